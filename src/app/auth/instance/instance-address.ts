/** Host names of this device, where a plain http instance is allowed (local and demo servers). */
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * An instance's own address from the directory, as a base address ("https://host[:port][/path]",
 * no trailing slash), or null when it is not one the app may move to or send requests to: only
 * https, or http on this device; no user name or password, query or fragment.
 */
export function instanceBase(address: string | null | undefined): string | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:';
  const local = url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  if (!secure && !local) return null;
  if (url.username || url.password || url.search || url.hash) return null;
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/**
 * Whether the browser's address lies in the instance of that base address: the same origin
 * exactly, and within the base's path (a base without a path holds every path of its origin).
 */
export function isSameInstance(browserHref: string, base: string): boolean {
  let here: URL;
  let there: URL;
  try {
    here = new URL(browserHref);
    there = new URL(base);
  } catch {
    return false;
  }
  if (here.origin !== there.origin) return false;
  const path = there.pathname.replace(/\/+$/, '');
  return path === '' || here.pathname === path || here.pathname.startsWith(path + '/');
}
