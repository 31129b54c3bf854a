import { CODE_LOAD_FAILED } from './navigator';
import { toast } from './ui';

/** Shows pictures full screen, starting at `start`; the viewer closes on tap or on back. */
export interface PictureViewerAdapter {
  show(urls: readonly string[], start: number): void;
}

/** The viewer is tap-only code: fetched at the first tap on a picture, not with the screen. */
const viewerOnTap: PictureViewerAdapter = {
  show(urls, start) {
    void import('./picture-viewer-vant').then(
      ({ showVantViewer }) => showVantViewer(urls, start),
      () => toast({ title: CODE_LOAD_FAILED }),
    );
  },
};

let adapter: PictureViewerAdapter = viewerOnTap;

export function previewPictures(urls: readonly string[], start = 0): void {
  if (urls.length === 0) return;
  // With 3 pictures, start 5 becomes 2 and -1 becomes 0; an empty list would give -1, hence the
  // return above.
  adapter.show(urls, Math.min(Math.max(0, start), urls.length - 1));
}

/** Test seam. */
export function setPictureViewerAdapter(next: PictureViewerAdapter): void {
  adapter = next;
}
