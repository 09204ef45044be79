/** Why a server address is refused before anything is sent. */
export type AddressProblem = 'addressInvalid' | 'addressInsecure';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The server's address without a trailing slash, or why it is refused: `https:` is required,
 * except on this machine, where `http:` carries nothing over a network. Credentials in the
 * address are refused too: they would sit in logs and histories.
 */
export function checkServerAddress(text: string): { url: string } | { problem: AddressProblem } {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return { problem: 'addressInvalid' };
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    return { problem: 'addressInvalid' };
  }
  if (url.protocol === 'http:') {
    if (!LOCAL_HOSTS.has(url.hostname)) return { problem: 'addressInsecure' };
  } else if (url.protocol !== 'https:') {
    return { problem: 'addressInvalid' };
  }
  return { url: url.href.replace(/\/+$/, '') };
}

/**
 * CouchDB's rule for database names: a lower-case letter first, then lower-case letters,
 * digits and `_$()+-/`, at most 238 characters.
 */
export function isDatabaseName(name: string): boolean {
  return /^[a-z][a-z0-9_$()+\-/]{0,237}$/.test(name);
}
