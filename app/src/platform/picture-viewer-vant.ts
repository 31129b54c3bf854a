import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import { interceptBack } from './navigator';

let closeOpenViewer: (() => void) | undefined;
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

/** Vant's viewer: its code comes with the first pictures shown, never with a screen. */
export function showVantViewer(urls: readonly string[], start: number): void {
  bindBack();
  const viewer = showImagePreview({
    images: [...urls],
    startPosition: start,
    // The navigator owns "back" (bindBack).
    closeOnPopstate: false,
    onClose: () => (closeOpenViewer = undefined),
  });
  closeOpenViewer = () => viewer?.close();
}
