/*
 * Checks the venue form's rules and the venue search. The form cases change one good draft, so
 * each error comes from the changed fields alone, and the search cases compare the ids found, in
 * list order.
 */
import type { Venue } from '../api/ConsoleApi';
import { checkVenue, searchVenues } from './venueForm';

const draft = { id: 'JKT010', name: 'Taman', type: 'Taman', lat: '-6.2', lon: '106.8' };

// Each row gives the fields to change and the exact errors expected, or undefined for a valid
// venue. The limits themselves are valid: -90 and 180 pass, while 90.01 and -180.5 don't. "1e2"
// would be 100 to `Number`, but the pattern refuses it before conversion. The id of 65 characters
// is one over the limit.
test.each([
  ['a good venue', {}, undefined],
  ['a comma as the decimal point', { lat: '-6,2' }, undefined],
  ['the edges of the range', { lat: '-90', lon: '180' }, undefined],
  ['latitude past 90', { lat: '90.01' }, { lat: 'venues.form.latRange' }],
  ['longitude past -180', { lon: '-180.5' }, { lon: 'venues.form.lonRange' }],
  ['a coordinate that is not a number', { lat: '6°12′' }, { lat: 'venues.form.number' }],
  ['a coordinate in exponent form', { lon: '1e2' }, { lon: 'venues.form.number' }],
  [
    'empty fields',
    { id: '', name: ' ', lat: '' },
    {
      id: 'venues.form.required',
      name: 'venues.form.required',
      lat: 'venues.form.required',
    },
  ],
  ['an id with a slash', { id: 'JKT/1' }, { id: 'venues.form.idInvalid' }],
  ['an id that starts with a hyphen', { id: '-JKT' }, { id: 'venues.form.idInvalid' }],
  ['an id of 65 characters', { id: 'A'.repeat(65) }, { id: 'venues.form.idInvalid' }],
])('%s', (_what, change, errors) => {
  // The change is spread last, so it overrides the good value of the same field.
  const result = checkVenue({ ...draft, ...change });
  if (errors === undefined) expect(result.ok).toBe(true);
  else expect(result).toEqual({ ok: false, errors });
});

test('the checked venue has numbers and trimmed texts', () => {
  // " -6,25 " is trimmed and its comma becomes a point, which gives -6.25.
  expect(checkVenue({ ...draft, name: ' Taman Kota ', lat: ' -6,25 ' })).toEqual({
    ok: true,
    venue: { id: 'JKT010', name: 'Taman Kota', type: 'Taman', lat: -6.25, lon: 106.8 },
  });
});

test('search finds every word in id, name or type, ignoring case', () => {
  const venues: Venue[] = [
    { id: 'JKT001', name: 'Monumen Nasional', type: 'Taman', lat: 0, lon: 0 },
    { id: 'JKT004', name: 'Pasar Tanah Abang', type: 'Pasar', lat: 0, lon: 0 },
    { id: 'BDG001', name: 'Gedung Sate', type: 'Perkantoran', lat: 0, lon: 0 },
  ];
  const ids = (q: string) => searchVenues(venues, q).map((v) => v.id);
  expect(ids('')).toEqual(['JKT001', 'JKT004', 'BDG001']);
  expect(ids('jkt')).toEqual(['JKT001', 'JKT004']);
  // The words may match different fields in either order: "pasar" is in the name and "jkt" in the
  // id. The double space adds no empty word.
  expect(ids('pasar  jkt')).toEqual(['JKT004']);
  expect(ids('TAMAN')).toEqual(['JKT001']);
  expect(ids('bandung')).toEqual([]);
});
