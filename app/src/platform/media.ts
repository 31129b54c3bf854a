import { Capacitor } from '@capacitor/core';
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

const CANCELLED = 'chooseImage:fail cancel';

/** A picked photo's bytes as a File, so that uploads treat it like a browser's pick. */
async function photoFile(webPath: string, format: string, index: number): Promise<File> {
  const blob = await (await fetch(webPath)).blob();
  const type = blob.type || `image/${format === 'jpg' ? 'jpeg' : format}`;
  return new File([blob], `picture-${index + 1}.${format}`, { type });
}

/** The plugins' cancel errors differ by platform; each says "cancel". */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** The photo library through the Camera plugin; codes through the barcode-scanner plugin. */
const capacitorMedia: MediaAdapter = {
  async chooseImage({ count = 1 }) {
    const { Camera } = await import('@capacitor/camera');
    let photos;
    try {
      ({ photos } = await Camera.pickImages({ limit: count, quality: 90 }));
    } catch (error) {
      throw new Error(isCancel(error) ? CANCELLED : 'chooseImage:fail');
    }
    const chosen = photos.slice(0, count);
    if (chosen.length === 0) throw new Error(CANCELLED);
    const tempFiles = await Promise.all(chosen.map((photo, index) => photoFile(photo.webPath, photo.format, index)));
    return { tempFilePaths: tempFiles.map((file) => URL.createObjectURL(file)), tempFiles };
  },
  previewImage: webMedia.previewImage,
  async scanCode() {
    const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } = await import('@capacitor/barcode-scanner');
    let result: string;
    try {
      ({ ScanResult: result } = await CapacitorBarcodeScanner.scanBarcode({
        hint: CapacitorBarcodeScannerTypeHint.ALL,
        scanInstructions: '将二维码/条码放入框内，即可自动扫描',
      }));
    } catch (error) {
      throw new Error(isCancel(error) ? 'scanCode:fail cancel' : 'scanCode:fail');
    }
    if (!result) throw new Error('scanCode:fail cancel');
    return { result };
  },
};

let adapter: MediaAdapter = Capacitor.isNativePlatform() ? capacitorMedia : webMedia;

export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return adapter.chooseImage(options);
}

export function previewImage(options: PreviewImageOptions): void {
  adapter.previewImage(options);
}

export function scanCode(): Promise<ScanResult> {
  return adapter.scanCode();
}

/** Test seam. */
export function setMediaAdapter(next: MediaAdapter): void {
  adapter = next;
}
