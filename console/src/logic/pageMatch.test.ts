/*
 * Checks page matching and navigation against a small table with two plain paths and one that
 * takes a parameter.
 */
import { matchPage, navFor } from './pageMatch';

const pages = [
  { path: '/venues', roles: ['administrator', 'venue_organiser'], navKey: 'nav.venues' },
  { path: '/people', roles: ['administrator', 'health_officer'], navKey: 'nav.people' },
  { path: '/people/:nik', roles: ['administrator', 'health_officer'], navKey: null },
] as const;

test('a page matches by its segments and hands over its values', () => {
  // The path is split before decoding, so the encoded slash stays within one segment.
  expect(matchPage(pages, '/people/3171%2F01', 'health_officer')).toEqual({
    page: pages[2],
    params: { nik: '3171/01' },
  });
  expect(matchPage(pages, '/people', 'administrator')?.page).toBe(pages[1]);
  expect(matchPage(pages, '/people/1/2', 'administrator')).toBeUndefined();
  // The last escape is cut short, so decoding throws and the page counts as not matching.
  expect(matchPage(pages, '/people/%E0%A4%A', 'administrator')).toBeUndefined();
});

test('a role sees and reaches only its own pages', () => {
  expect(matchPage(pages, '/people', 'venue_organiser')).toBeUndefined();
  expect(matchPage(pages, '/venues', 'health_officer')).toBeUndefined();
  // `/people/:nik` is open to this role but has a null `navKey`, so it is left out.
  expect(navFor(pages, 'health_officer').map((p) => p.path)).toEqual(['/people']);
  expect(navFor(pages, 'administrator').map((p) => p.path)).toEqual(['/venues', '/people']);
});
