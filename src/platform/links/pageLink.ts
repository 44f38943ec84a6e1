/**
 * The link in a page address of the web build, or null for a plain start. The app lives at the
 * site's root; an address with any other path (a venue page such as "/venue/JKT001") or with a
 * "link" query parameter was opened as a link.
 */
export function pageLink(href: string | null): string | null {
  if (href === null || href === '') return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const link = url.searchParams.get('link');
  if (link !== null && link !== '') return link;
  const path = url.pathname.replace(/\/+$/, '');
  return path === '' || path === '/index.html' ? null : href;
}
