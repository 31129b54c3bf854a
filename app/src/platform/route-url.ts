/** A route address split into its path and query parameters. */
export interface RouteUrl {
  path: string;
  query: Record<string, string>;
}

function decodeLoosely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Callers insert parameters unencoded, so a stray "%" is part of the value.
    return text;
  }
}

/**
 * Splits a route address on its first "?", the query on "&", each pair on its first "=".
 * Values are percent-decoded when they are valid escapes and kept as typed otherwise.
 */
export function parseRouteUrl(url: string): RouteUrl {
  const mark = url.indexOf('?');
  const rawPath = mark < 0 ? url : url.slice(0, mark);
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  const query: Record<string, string> = {};
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      const value = eq < 0 ? '' : pair.slice(eq + 1);
      query[decodeLoosely(name)] = decodeLoosely(value);
    }
  }
  return { path, query };
}
