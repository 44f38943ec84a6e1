import type { Venue } from '../api/ConsoleApi';
import type { PlainKey } from '../language/catalogue';

export interface VenueDraft {
  id: string;
  name: string;
  type: string;
  lat: string;
  lon: string;
}

export type VenueField = keyof VenueDraft;

export type VenueCheck =
  { ok: true; venue: Venue } | { ok: false; errors: Partial<Record<VenueField, PlainKey>> };

/** The same form of id the server takes. */
export const VENUE_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

export function draftOf(v: Venue | undefined): VenueDraft {
  return v
    ? { id: v.id, name: v.name, type: v.type, lat: String(v.lat), lon: String(v.lon) }
    : { id: '', name: '', type: '', lat: '', lon: '' };
}

/** Reads a coordinate as typed: a plain decimal number (a comma counts as the point). */
function coordinate(text: string, limit: number, range: PlainKey): number | PlainKey {
  const t = text.trim().replace(',', '.');
  if (t === '') return 'venues.form.required';
  if (!/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return 'venues.form.number';
  const n = Number(t);
  return Math.abs(n) <= limit ? n : range;
}

/** The venue a form describes, or what is wrong with each field. */
export function checkVenue(d: VenueDraft): VenueCheck {
  const errors: Partial<Record<VenueField, PlainKey>> = {};
  if (d.id === '') errors.id = 'venues.form.required';
  else if (!VENUE_ID.test(d.id)) errors.id = 'venues.form.idInvalid';
  if (d.name.trim() === '') errors.name = 'venues.form.required';
  if (d.type.trim() === '') errors.type = 'venues.form.required';
  const lat = coordinate(d.lat, 90, 'venues.form.latRange');
  const lon = coordinate(d.lon, 180, 'venues.form.lonRange');
  if (typeof lat !== 'number') errors.lat = lat;
  if (typeof lon !== 'number') errors.lon = lon;
  if (Object.keys(errors).length > 0 || typeof lat !== 'number' || typeof lon !== 'number') {
    return { ok: false, errors };
  }
  return { ok: true, venue: { id: d.id, name: d.name.trim(), type: d.type.trim(), lat, lon } };
}

/** The venues whose id, name or type holds every word of `query`, ignoring case. */
export function searchVenues(venues: readonly Venue[], query: string): Venue[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...venues];
  return venues.filter((v) => {
    const hay = `${v.id} ${v.name} ${v.type}`.toLowerCase();
    return words.every((w) => hay.includes(w));
  });
}
