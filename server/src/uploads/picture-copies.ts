import sharp from 'sharp';

/**
 * The widths a picture is copied at, in device pixels: 1× and 2× of the sizes the app draws
 * pictures at (84 px goods strips and 72 px store logos; banners across a 375 px screen). The app
 * asks for a copy with `?w=` (app/src/common/picture-sources.ts holds the same widths).
 */
export const copyWidths = [84, 168, 375, 750] as const;

export type CopyWidth = (typeof copyWidths)[number];

export function isCopyWidth(width: number): width is CopyWidth {
  return (copyWidths as readonly number[]).includes(width);
}

/** "goods-bowl.png" at 168 px: "goods-bowl-w168.webp". */
export function copyName(name: string, width: CopyWidth): string {
  const stem = name.replace(/\.[a-z]+$/, '');
  return `${stem}-w${width}.webp`;
}

export interface PictureCopy {
  width: CopyWidth;
  bytes: Buffer;
}

/** Copies are for still pictures: an animated one stays as it is. */
const webpOptions = { quality: 78, effort: 4 } as const;

/**
 * WebP copies of a picture at every copy width; where the picture is narrower, the copy keeps its
 * own width (never enlarged), so every width asked has its copy. None for an animated picture, or
 * for bytes that do not decode.
 */
export async function pictureCopies(bytes: Buffer): Promise<PictureCopy[]> {
  try {
    const { width, pages } = await sharp(bytes, { failOn: 'error' }).metadata();
    if (width === undefined || (pages ?? 1) > 1) return [];
    return await Promise.all(
      copyWidths.map(async (copyWidth) => ({
        width: copyWidth,
        bytes: await sharp(bytes)
          .resize({ width: Math.min(copyWidth, width) })
          .webp(webpOptions)
          .toBuffer(),
      })),
    );
  } catch {
    return [];
  }
}
