import { Capacitor } from '@capacitor/core';

/** A text file to hand to the user: its name, its contents and their type. */
export interface TextFile {
  name: string;
  text: string;
  type: string;
}

export interface FileSaver {
  /** Resolves once the file is saved or handed to the share sheet; rejects with a message for the user. */
  saveTextFile(file: TextFile): Promise<void>;
}

/** In a browser: a download of the file through a link to its Blob. */
const browserSaver: FileSaver = {
  async saveTextFile({ name, text, type }) {
    const url = URL.createObjectURL(new Blob([text], { type }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken the bytes once the click has run.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};

/** On the phones: the file is written to the app's cache and offered through the share sheet, to save or send. */
const phoneSaver: FileSaver = {
  async saveTextFile({ name, text }) {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    let uri: string;
    try {
      ({ uri } = await Filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      }));
    } catch {
      throw new Error('文件保存失败，请检查存储空间');
    }
    try {
      await Share.share({ title: name, files: [uri], dialogTitle: name });
    } catch (error) {
      // Closing the share sheet is the user's choice, not a failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw new Error('文件分享失败，请稍后再试');
    }
  },
};

let saver: FileSaver = Capacitor.isNativePlatform() ? phoneSaver : browserSaver;

export function saveTextFile(file: TextFile): Promise<void> {
  return saver.saveTextFile(file);
}

/** Test seam. */
export function setFileSaver(next: FileSaver): void {
  saver = next;
}
