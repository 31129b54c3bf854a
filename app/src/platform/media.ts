import { previewPictures } from './picture-viewer';

export interface ChooseImageOptions {
  /** Most pictures to pick; 1 when omitted. */
  count?: number;
}

export interface ChooseImageResult {
  /** Addresses the app can show the pictures by at once (object URLs on the web). */
  tempFilePaths: string[];
  tempFiles: File[];
}

export interface PreviewImageOptions {
  urls: string[];
  /** The picture shown first: its address or its index. */
  current?: string | number;
}

export interface ScanResult {
  result: string;
}

export interface MediaAdapter {
  /** Rejects when the user picks nothing. */
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>;
  previewImage(options: PreviewImageOptions): void;
  /** Rejects where there is no camera scanner (a browser). */
  scanCode(): Promise<ScanResult>;
}

function pickFiles({ count = 1 }: ChooseImageOptions): Promise<ChooseImageResult> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count);
      done();
      if (files.length === 0) reject(new Error('chooseImage:fail cancel'));
      else resolve({ tempFilePaths: files.map((file) => URL.createObjectURL(file)), tempFiles: files });
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('chooseImage:fail cancel'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** Where the viewer starts: the index of `current`, clamped, or the first picture. */
export function previewStartIndex({ urls, current }: PreviewImageOptions): number {
  if (typeof current === 'number') return Math.max(0, Math.min(urls.length - 1, current));
  const index = current === undefined ? -1 : urls.indexOf(current);
  return index < 0 ? 0 : index;
}

const webMedia: MediaAdapter = {
  chooseImage: pickFiles,
  // One picture viewer for the whole app, which also closes on back.
  previewImage: (options) => previewPictures(options.urls, previewStartIndex(options)),
  scanCode: () => Promise.reject(new Error('scanCode:fail not supported')),
};

let adapter: MediaAdapter = webMedia;

export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return adapter.chooseImage(options);
}

export function previewImage(options: PreviewImageOptions): void {
  adapter.previewImage(options);
}

export function scanCode(): Promise<ScanResult> {
  return adapter.scanCode();
}

/** Test seam (and the place for a phone's camera and gallery). */
export function setMediaAdapter(next: MediaAdapter): void {
  adapter = next;
}
