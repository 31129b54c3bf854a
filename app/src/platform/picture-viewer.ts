/*
 * Clamps the start index and hands the pictures to the current adapter; the default one keeps the
 * open viewer's close function in module state, where a single back interceptor finds it.
 */
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import { interceptBack } from './navigator';

/** Shows pictures full screen, starting at `start`; the viewer closes on tap or on back. */
export interface PictureViewerAdapter {
  show(urls: readonly string[], start: number): void;
}

let closeOpenViewer: (() => void) | undefined;
/**
 * Interceptors are never removed and each `bindBack` closure would be a new Set member, so this
 * flag keeps registration to one.
 */
let backBound = false;

function bindBack(): void {
  if (backBound) return;
  backBound = true;
  interceptBack(() => {
    if (closeOpenViewer === undefined) return false;
    closeOpenViewer();
    return true;
  });
}

const vantViewer: PictureViewerAdapter = {
  show(urls, start) {
    bindBack();
    const viewer = showImagePreview({
      images: [...urls],
      startPosition: start,
      // The navigator owns "back" (bindBack).
      closeOnPopstate: false,
      onClose: () => (closeOpenViewer = undefined),
    });
    closeOpenViewer = () => viewer?.close();
  },
};

let adapter: PictureViewerAdapter = vantViewer;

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
