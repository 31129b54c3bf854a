import { Capacitor } from '@capacitor/core';

/** A web page to share: title, summary, address and picture. */
export interface SharedLink {
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
}

/** The user closed the share sheet without sharing: nothing to report. */
export class ShareCancelled extends Error {
  override name = 'ShareCancelled';
}

export interface ShareAdapter {
  /** Resolves once shared; rejects with `ShareCancelled`, or with a message for the user. */
  shareLink(link: SharedLink): Promise<void>;
}

/** The Web Share API where the browser has it. */
const webShare: ShareAdapter = {
  async shareLink({ title, summary, href }) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      throw new Error('当前浏览器不支持分享，请在手机应用中分享');
    }
    try {
      await navigator.share({ title, text: summary, url: href });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') throw new ShareCancelled();
      throw new Error('分享失败，请稍后再试');
    }
  },
};

/** The system share sheet, where the user picks the chat app. */
const capacitorShare: ShareAdapter = {
  async shareLink({ title, summary, href }) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title, text: summary, url: href, dialogTitle: title });
    } catch (error) {
      if (error instanceof Error && /cancel/i.test(error.message)) throw new ShareCancelled();
      throw new Error('分享失败，请稍后再试');
    }
  },
};

let adapter: ShareAdapter = Capacitor.isNativePlatform() ? capacitorShare : webShare;

export function shareLink(link: SharedLink): Promise<void> {
  return adapter.shareLink(link);
}

/** Test seam. */
export function setShareAdapter(next: ShareAdapter): void {
  adapter = next;
}
