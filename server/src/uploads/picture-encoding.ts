import sharp from 'sharp';
import type { Sharp } from 'sharp';
import { imageKindOf } from './image-kind';
import type { ImageKind } from './image-kind';

export interface EncodedPicture {
  bytes: Buffer;
  kind: ImageKind;
}

/** Larger pictures are refused before they are decoded: 40 megapixels is far beyond any phone photo. */
const maxInputPixels = 40_000_000;

/** The decoder's name of each kind: the bytes must decode as the kind their start claims. */
const decoderFormat: Readonly<Record<ImageKind['extension'], string>> = {
  jpg: 'jpeg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
};

function encoder(image: Sharp, kind: ImageKind): Sharp {
  switch (kind.extension) {
    case 'jpg':
      return image.jpeg({ quality: 85 });
    case 'png':
      return image.png();
    case 'gif':
      return image.gif();
    case 'webp':
      return image.webp({ quality: 85 });
  }
}

/**
 * Decodes the picture and encodes it afresh in the kind its first bytes show. Only pixels survive:
 * anything appended (HTML, script), any metadata and any hidden chunk is gone. Null when it does not
 * decode as that kind.
 */
export async function reencodePicture(bytes: Buffer): Promise<EncodedPicture | null> {
  const kind = imageKindOf(bytes);
  if (kind === null) return null;
  const animated = kind.extension === 'gif' || kind.extension === 'webp';
  try {
    const metadata = await sharp(bytes, { failOn: 'error', limitInputPixels: maxInputPixels }).metadata();
    if (metadata.format !== decoderFormat[kind.extension]) return null;
    // Photos stand the way they were taken; the orientation tag itself goes with the metadata.
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: maxInputPixels, animated });
    return { bytes: await encoder(kind.extension === 'jpg' ? image.rotate() : image, kind).toBuffer(), kind };
  } catch {
    return null;
  }
}
