import type { OverlayProps } from 'vant';

/**
 * The kit's popups turn their shade into a close button without a name; this names it. The kit
 * passes the attribute on to the shade, though its props type lists props only.
 */
export function namedShade(name: string): Partial<OverlayProps> {
  return { 'aria-label': name } as Partial<OverlayProps>;
}
