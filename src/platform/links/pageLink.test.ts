import { pageLink } from './pageLink';

test.each<[string | null, string | null]>([
  // A plain start of the web app.
  [null, null],
  ['', null],
  ['http://127.0.0.1:8081', null],
  ['http://127.0.0.1:8081/', null],
  ['http://127.0.0.1:8081/index.html', null],
  ['http://127.0.0.1:8081/?utm=x#top', null],
  ['http://127.0.0.1:8081/?link=', null],
  ['not an address', null],
  // Opened at a link.
  ['http://127.0.0.1:8081/venue/JKT001', 'http://127.0.0.1:8081/venue/JKT001'],
  ['http://127.0.0.1:8081/venue/JKT001/', 'http://127.0.0.1:8081/venue/JKT001/'],
  [
    'http://127.0.0.1:8081/?link=https%3A%2F%2Fvenue.rinta.test%2Fvenue%2FJKT002',
    'https://venue.rinta.test/venue/JKT002',
  ],
])('page address %p is the link %p', (href, link) => {
  expect(pageLink(href)).toBe(link);
});
