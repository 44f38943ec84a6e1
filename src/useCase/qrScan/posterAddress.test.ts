import * as fc from 'fast-check';

import { httpsHost, isWebAddress, posterAddress } from './posterAddress';

const HOST = 'venue.rinta.test';
const T = 'tok.en-1';

test.each([
  // On the venue web host over https: the token goes along.
  ['https://venue.rinta.test/venue/JKT001', 'https://venue.rinta.test/venue/JKT001?t=tok.en-1'],
  ['https://venue.rinta.test/v?id=7', 'https://venue.rinta.test/v?id=7&t=tok.en-1'],
  ['https://VENUE.Rinta.Test/v', 'https://VENUE.Rinta.Test/v?t=tok.en-1'],
  ['https://venue.rinta.test', 'https://venue.rinta.test?t=tok.en-1'],
  ['https://venue.rinta.test:443/v', 'https://venue.rinta.test:443/v?t=tok.en-1'],
  ['https://someone@venue.rinta.test/v', 'https://someone@venue.rinta.test/v?t=tok.en-1'],
  // Plain http would carry it in the clear.
  ['http://venue.rinta.test/venue/JKT001', 'http://venue.rinta.test/venue/JKT001'],
  // Any other host, however close to the setting.
  ['https://evil.test/venue/JKT001', 'https://evil.test/venue/JKT001'],
  ['https://venue.rinta.test.evil.test/v', 'https://venue.rinta.test.evil.test/v'],
  ['https://evilvenue.rinta.test/v', 'https://evilvenue.rinta.test/v'],
  ['https://rinta.test/v', 'https://rinta.test/v'],
  ['https://venue.rinta.test:8443/v', 'https://venue.rinta.test:8443/v'],
  ['https://venue.rinta.test@evil.test/v', 'https://venue.rinta.test@evil.test/v'],
  ['https://evil.test/https://venue.rinta.test/', 'https://evil.test/https://venue.rinta.test/'],
  ['https://evil.test?h=venue.rinta.test', 'https://evil.test?h=venue.rinta.test'],
  ['https://evil.test#venue.rinta.test', 'https://evil.test#venue.rinta.test'],
  // A browser reads a backslash as a slash: the host here is evil.test.
  ['https://evil.test\\@venue.rinta.test/', 'https://evil.test\\@venue.rinta.test/'],
  // Hosts a browser would rewrite are not compared at all.
  ['https://venue%2Erinta.test/v', 'https://venue%2Erinta.test/v'],
  ['https://venue.rinta.test\t.evil.test/v', 'https://venue.rinta.test\t.evil.test/v'],
])('%j opens as %j', (address, expected) => {
  expect(posterAddress(address, T, HOST)).toBe(expected);
  // Whenever the token goes along, a standard URL parser agrees on where it goes.
  if (expected !== address) {
    const parsed = new URL(address);
    expect([parsed.protocol, parsed.host]).toEqual(['https:', HOST]);
  }
});

test('the setting is compared without case, and a missing token appends nothing', () => {
  expect(posterAddress('https://venue.rinta.test/v', T, 'Venue.RINTA.test')).toBe(
    'https://venue.rinta.test/v?t=tok.en-1',
  );
  expect(posterAddress('https://venue.rinta.test/v', undefined, HOST)).toBe(
    'https://venue.rinta.test/v',
  );
});

test('a token with reserved characters cannot change the query', () => {
  expect(posterAddress('https://venue.rinta.test/v', 'a&b=c', HOST)).toBe(
    'https://venue.rinta.test/v?t=a%26b%3Dc',
  );
});

test.each([
  ['https://venue.rinta.test/x', true],
  ['http://venue.rinta.test/x', true],
  ['HTTPS://venue.rinta.test/x', false],
  ['Http://venue.rinta.test/x', false],
  ['JKT001', false],
  [' https://venue.rinta.test/x', false],
])('%j is a web address: %p', (text, expected) => {
  expect(isWebAddress(text)).toBe(expected);
});

test('httpsHost reads only https addresses', () => {
  expect(httpsHost('https://a.b:8080/x')).toBe('a.b:8080');
  expect(httpsHost('http://a.b/x')).toBeUndefined();
});

// A hostile poster: a scheme, an authority made of the venue host, look-alikes and the
// characters a URL parser treats specially, strips, encodes or rewrites, and a tail.
const scheme = fc.constantFrom('https://', 'http://', 'HTTPS://', 'https:', 'https:/', '');
const authorityPiece = fc.constantFrom(
  'venue.rinta.test',
  'VENUE.rinta.test',
  'evil.example',
  'xn--vnue-5qd.rinta.test',
  'v\u0435nue.rinta.test',
  '.',
  '\uff0e',
  '%2e',
  '@',
  ':',
  ':443',
  ':0443',
  '\\',
  '/',
  '[',
  '\t',
  '\u0000',
);
const tail = fc.constantFrom('', '/v', '?id=1', '#x', '/v?id=1#x', 'javascript:alert(1)');
const hostile = fc
  .tuple(scheme, fc.array(authorityPiece, { maxLength: 5 }), tail)
  .map(([start, parts, end]) => start + parts.join('') + end);

test('whatever a poster holds, the token goes only where a URL parser sees https on the venue host', () => {
  let withToken = 0;
  fc.assert(
    fc.property(hostile, (address) => {
      const opened = posterAddress(address, T, HOST);
      if (opened === address) return;
      withToken += 1;
      expect(opened.startsWith(address)).toBe(true);
      const parsed = new URL(address);
      expect([parsed.protocol, parsed.host]).toEqual(['https:', HOST]);
    }),
    { numRuns: 20_000 },
  );
  // The property said something: some posters did get the token (about a hundred in a run).
  expect(withToken).toBeGreaterThan(20);
});
