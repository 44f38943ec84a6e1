/**
 * The origin of the reference server behind an API base URL: the URL without its "/api" or
 * "/dev/api" path. The development identity provider lives at that origin for both APIs.
 */
export function devServerOrigin(apiBaseUrl: string): string {
  const url = new URL(apiBaseUrl);
  const path = url.pathname.replace(/\/+$/, '').replace(/(\/dev)?\/api$/, '');
  return `${url.origin}${path}`;
}
