import * as fc from 'fast-check';

import { pageLink } from './pageLink';

const APP = 'http://127.0.0.1:8081';
const LONG = `${APP}/venue/${'J'.repeat(100_000)}`;

// The link's text is only kept and tested for presence, never opened, so a hostile one is
// still just "a link": what matters is a defined answer and no throw.
test.each<[string, string | null]>([
  [LONG, LONG],
  ['javascript:alert(1)', 'javascript:alert(1)'],
  [`${APP}/?link=javascript%3Aalert(1)`, 'javascript:alert(1)'],
  ['data:text/html,<script>', 'data:text/html,<script>'],
  // Relative or blank: not a page address.
  ['/venue/JKT001', null],
  ['venue/JKT001', null],
  [' ', null],
  // The address parser drops tabs and line breaks, so these are plain starts.
  [`${APP}/\n`, null],
  [`${APP}/\t`, null],
  [`${APP}//`, null],
  [`${APP}/index.html/`, null],
  [`${APP}/?LINK=x`, null],
  // A leading control character is dropped by the parser, and the address kept whole.
  [`\u0000${APP}/venue/1`, `\u0000${APP}/venue/1`],
  [`${APP}/?link=%00`, '\u0000'],
  [`${APP}/?link=%20`, ' '],
  [`${APP}/?link=a&link=b`, 'a'],
  [`${APP}/%2F`, `${APP}/%2F`],
])('page address %j is the link %j', (href, link) => {
  expect(pageLink(href)).toBe(link);
});

test('any text: no throw, and the answer is none, the address itself or its "link" parameter', () => {
  let runs = 0;
  let links = 0;
  const href = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 200 }),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .tuple(fc.webPath(), fc.string({ unit: 'binary', maxLength: 40 }))
      .map(([path, link]) => `${APP}${path}?link=${encodeURIComponent(link)}`),
    fc.string({ unit: 'binary', maxLength: 40 }).map((tail) => `${APP}/${tail}`),
  );
  fc.assert(
    fc.property(href, (text) => {
      runs += 1;
      const link = pageLink(text);
      if (link === null) return;
      links += 1;
      expect(link).not.toBe('');
      if (link !== text) expect(link).toBe(new URL(text).searchParams.get('link'));
    }),
    { numRuns: 1000, seed: 11 },
  );
  console.info(`page addresses: ${runs} tried, ${links} read as links, all survived`);
  expect(links).toBeGreaterThan(100);
});
