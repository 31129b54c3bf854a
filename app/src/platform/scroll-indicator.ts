import { findRoute } from '../routes';
import { onStackChange, topEntry } from './navigator';

/** The class that hides the page's scroll bar (styles/app.css). */
export const NO_SCROLL_INDICATOR = 'no-scroll-indicator';

/** Follows the top screen: its route's `scrollIndicator` "none" hides the page's scroll bar. */
export function bindScrollIndicator(root: HTMLElement = document.documentElement): () => void {
  const apply = (): void => {
    const path = topEntry()?.path;
    root.classList.toggle(NO_SCROLL_INDICATOR, path !== undefined && findRoute(path)?.scrollIndicator === 'none');
  };
  apply();
  return onStackChange(apply);
}
