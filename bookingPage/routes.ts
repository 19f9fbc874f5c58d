// The page's addresses. A link's page is /agendar/<link>; a request's own page
// is /agendar/pedido#<token>: the token is the request's only key, and in the
// fragment it never reaches a server's log, nor a Referer.

const LINK_NAME = /^[a-z0-9-]{3,30}$/;
const TOKEN = /^[A-Za-z0-9_-]{16,200}$/;

export const REQUEST_PATH = '/agendar/pedido';

export type Route = { kind: 'link'; link: string } | { kind: 'request'; token: string } | { kind: 'unknown' };

/** The route of a location's path and fragment. */
export function routeOf(pathname: string, hash: string): Route {
  const path = pathname.replace(/\/+$/, '');
  const token = hash.replace(/^#/, '');
  if (path === REQUEST_PATH && token !== '') return TOKEN.test(token) ? { kind: 'request', token } : { kind: 'unknown' };
  const match = /^\/agendar\/([^/]+)$/.exec(path);
  if (!match) return { kind: 'unknown' };
  let link: string;
  try {
    link = decodeURIComponent(match[1]!).toLowerCase();
  } catch {
    return { kind: 'unknown' };
  }
  return LINK_NAME.test(link) ? { kind: 'link', link } : { kind: 'unknown' };
}

export function requestAddress(token: string): string {
  return `${REQUEST_PATH}#${token}`;
}

export function linkAddress(link: string): string {
  return `/agendar/${link}`;
}
