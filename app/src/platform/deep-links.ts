import { HOME_ROUTE } from '../routes';

/** A referral id: letters, digits, "_" or "-", as the server issues them. */
const referralId = /^[A-Za-z0-9_-]{1,32}$/;
const recordId = /^[1-9][0-9]{0,9}$/;

interface LinkRoute {
  /** Parameters the route cannot open without. */
  required: Record<string, RegExp>;
  optional: Record<string, RegExp>;
}

/** The routes a link may open, with the parameters each takes; anything else opens home. */
export const linkRoutes: Readonly<Record<string, LinkRoute>> = {
  [HOME_ROUTE]: { required: {}, optional: { hong_id: referralId } },
  '/pages/store/index': { required: { sid: recordId }, optional: {} },
  '/pages/tuan/tuan': { required: { id: recordId }, optional: {} },
  '/pages/jiudian/show': { required: { id: recordId }, optional: {} },
};

/** The app's own link scheme (tivesko://pages/store/index?sid=1); every other address is foreign. */
export const LINK_SCHEME = 'tivesko:';

/** The route path a link names: "tivesko://pages/x/y" and "tivesko:///pages/x/y" alike. */
function linkPath(url: URL): string {
  const path = `/${url.host}${url.pathname}`.replace(/\/{2,}/g, '/');
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/**
 * The route url a link opens: an allowed route with its checked parameters (others dropped), or
 * home. The result is always one of the app's own routes, so no link can load an outside address.
 */
export function routeFromLink(link: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return HOME_ROUTE;
  }
  if (url.protocol !== LINK_SCHEME) return HOME_ROUTE;
  const path = linkPath(url);
  const route = Object.hasOwn(linkRoutes, path) ? linkRoutes[path] : undefined;
  if (!route) return HOME_ROUTE;
  const query = new URLSearchParams();
  for (const [name, pattern] of Object.entries(route.required)) {
    const value = url.searchParams.get(name);
    if (value === null || !pattern.test(value)) return HOME_ROUTE;
    query.set(name, value);
  }
  for (const [name, pattern] of Object.entries(route.optional)) {
    const value = url.searchParams.get(name);
    if (value !== null && pattern.test(value)) query.set(name, value);
  }
  const text = query.toString();
  return text === '' ? path : `${path}?${text}`;
}
