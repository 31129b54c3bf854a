/**
 * The display-size copies of the server's pictures: for a picture of the server (an address under
 * "/app/uni/images/"), the server keeps WebP copies at these widths and answers `?w=<width>` with
 * the copy (at the picture's own width where that is smaller; server/src/uploads/picture-copies.ts).
 * A `srcset` of them lets the browser fetch the copy that fits the drawn size and the screen's
 * density; `src` stays the picture itself.
 */
export const pictureWidths = [84, 168, 375, 750] as const;

/** A still picture by name, as the server names them; an animated GIF is never copied. */
const serverPicture = /\/app\/uni\/images\/[A-Za-z0-9][A-Za-z0-9_-]*\.(?:png|jpe?g|webp)$/;

/** The `srcset` of a picture address; undefined (no attribute) for any other address. */
export function pictureSrcset(address: string | undefined): string | undefined {
  if (address === undefined || !serverPicture.test(address)) return undefined;
  return pictureWidths.map((width) => `${address}?w=${width} ${width}w`).join(', ');
}
