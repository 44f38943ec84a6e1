const two = (n: number): string => String(n).padStart(2, '0');

/** The server-time pattern "yyyy-MM-dd'T'HH:mm:ss", in the server's local wall clock. */
export function formatServerTime(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** A coordinate as the shortest decimal text that reads back as the same number, never "1e-7". */
export function formatCoordinate(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(12).replace(/\.?0+$/, '');
}

/** A venue's position as pushes and scans carry it: "latitude longitude". */
export function venuePosition(venue: { lat: number; lon: number }): string {
  return `${formatCoordinate(venue.lat)} ${formatCoordinate(venue.lon)}`;
}
