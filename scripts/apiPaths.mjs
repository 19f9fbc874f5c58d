// Which request targets reach the backend: only the two API prefixes that the
// app uses, decided on the decoded path. The local backend also answers
// keyless internal routes and a studio page on its port; a dot segment (plain
// or percent-encoded) after an API prefix would climb out to them, so any
// target holding one is refused outright rather than resolved.

export const API_PREFIXES = ['/auth/v1/', '/rest/v1/'];

/**
 * "api" for a target under an API prefix, "refused" for one that is not
 * plainly written (no leading "/", undecodable, a dot segment, a backslash or
 * NUL, or an API path still holding "%" once decoded, i.e. encoded twice),
 * "other" for everything else.
 * @param {string | undefined} rawUrl the request target as received
 * @returns {'api' | 'refused' | 'other'}
 */
export function classifyTarget(rawUrl) {
  const target = rawUrl ?? '';
  if (!target.startsWith('/') || target.startsWith('//')) return 'refused';
  const rawPath = target.split(/[?#]/, 1)[0];
  let path;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return 'refused';
  }
  if (/[\\\0]/.test(path)) return 'refused';
  if (path.split('/').some((segment) => segment === '.' || segment === '..')) return 'refused';
  if (!API_PREFIXES.some((prefix) => path.startsWith(prefix))) return 'other';
  return path.includes('%') ? 'refused' : 'api';
}
