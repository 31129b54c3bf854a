import DOMPurify from 'dompurify';
import { inertBody } from './inert-markup';

// Our own instance, so the hooks below apply to server rich text only.
const purifier = DOMPurify();

purifier.addHook('uponSanitizeAttribute', (node, event) => {
  // Inline pictures may come as data: addresses; anywhere else such an address is refused.
  const isData = /^\s*data:/i.test(event.attrValue);
  if (isData && !(node.nodeName === 'IMG' && event.attrName === 'src')) event.keepAttr = false;
});

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG') {
    node.setAttribute('loading', 'lazy');
    // Replaces any inline size; width/height attributes stay for the aspect ratio, the cap keeps them inside.
    node.setAttribute('style', 'max-width:100%;height:auto');
    // A picture the server sent without a description is decoration to a screen reader, not a file name.
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
  } else if (node.nodeName === 'A') {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

const config = {
  // A form in server markup would submit to the app's own address on a tap and restart it.
  FORBID_TAGS: ['style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form'],
};

/** Server markup made safe for the rich-text view; accepts anything, non-texts give ''. */
export function format(markup: unknown): string {
  const source = typeof markup === 'number' ? String(markup) : markup;
  if (typeof source !== 'string' || source === '' || !purifier.isSupported) return '';
  // Cleaned as a tree parsed apart from the page: the markup never meets the browser's own parser
  // before it is clean.
  return purifier.sanitize(inertBody(source), config);
}
