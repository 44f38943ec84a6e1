/** Whether a scanned poster text is a web address (the scheme exactly as written here). */
export function isWebAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

// The authority of an https address, up to the first character that ends it in a browser
// (a backslash does too, for http and https).
const HTTPS_AUTHORITY = /^https:\/\/([^/?#\\]*)/;
const HOST_AND_PORT = /^[a-z0-9.-]+(:[0-9]+)?$/;

/**
 * The host (with a port other than 443) of an https address, lower case; undefined for any
 * other address and for one whose host is written in a form a browser would rewrite.
 */
export function httpsHost(address: string): string | undefined {
  const authority = HTTPS_AUTHORITY.exec(address)?.[1];
  if (authority === undefined) return undefined;
  const host = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  if (!HOST_AND_PORT.test(host)) return undefined;
  return host.endsWith(':443') ? host.slice(0, -':443'.length) : host;
}

/**
 * The address the web view opens for a scanned poster: the user's access token is appended as
 * `t` only for an https address on the venue web host, so it never travels in the clear nor to
 * any other host. Every other address opens unchanged.
 */
export function posterAddress(
  address: string,
  token: string | undefined,
  venueWebHost: string,
): string {
  if (token === undefined || token === '') return address;
  if (httpsHost(address) !== venueWebHost.toLowerCase()) return address;
  return `${address}${address.includes('?') ? '&' : '?'}t=${encodeURIComponent(token)}`;
}
