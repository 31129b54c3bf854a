/** Where an address of the web page screen opens: the server's own pages inside, anything else outside. */
export type WebPageTarget = { kind: 'inside'; url: string } | { kind: 'outside'; url: string } | { kind: 'invalid' };

/** The server's pages made to be shown inside the app. */
export const insidePagesPath = '/newwap/';

const hasScheme = /^[a-z][a-z0-9+.-]*:/i;

/**
 * A scanned text or an entry's address: a full address, or a path of the server at `base`. Only
 * the server's own pages under "/newwap/" show inside; other web addresses open outside the app;
 * anything that is no web address opens nowhere.
 */
export function webPageTarget(raw: string, base: string): WebPageTarget {
  const text = raw.trim();
  if (text === '') return { kind: 'invalid' };
  let url: URL;
  try {
    url = hasScheme.test(text) ? new URL(text) : new URL(text, base);
  } catch {
    return { kind: 'invalid' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'invalid' };
  // The parsed path has no "..", so "/newwap/../x" is not let inside.
  const own = url.origin === new URL(base).origin && url.pathname.startsWith(insidePagesPath);
  return own ? { kind: 'inside', url: url.href } : { kind: 'outside', url: url.href };
}
