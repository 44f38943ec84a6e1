import { decodeProtectedHeader, jwtVerify } from 'jose';

import { StatusInfo } from '../model/StatusModel';
import { User } from '../model/UserModel';
import { QrToken, base64Url } from './QrToken';

const KEY = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z';
const key = new TextEncoder().encode(KEY);

// 10:15:00 local (Asia/Jakarta) on 28 May 2020.
const AT_10_15 = new Date(2020, 4, 28, 10, 15, 0).getTime();

function payloadText(token: string): string {
  return Buffer.from(token.split('.')[1], 'base64url').toString('utf8');
}

test('the token verifies with the key under an independent JWT library, claims in order', async () => {
  const user = new User({
    foto: 'https://example.test/photos/abc.jpg',
    nama: 'Siti "Ani" Rahma',
    nik: '3171234567890001',
  });
  const status = new StatusInfo({ status: 'ODP', venueName: 'Kafe Ü', type: '1' });
  const token = QrToken.sign(QrToken.claims(user, status, AT_10_15), KEY);

  const { payload, protectedHeader } = await jwtVerify(token, key, { algorithms: ['HS256'] });
  expect(protectedHeader).toEqual({ typ: 'JWT', alg: 'HS256' });
  expect(payload).toEqual({
    foto: 'abc.jpg',
    nama: 'Siti "Ani" Rahma',
    nik: '3171234567890001',
    expired: '2020-05-28T10:15:00+00:00',
    status: 'ODP',
    venue_name: 'Kafe Ü',
  });
  // Order and compactness are only visible in the text itself.
  expect(Buffer.from(token.split('.')[0], 'base64url').toString()).toBe(
    '{"typ":"JWT","alg":"HS256"}',
  );
  expect(payloadText(token)).toBe(
    '{"foto":"abc.jpg","nama":"Siti \\"Ani\\" Rahma","nik":"3171234567890001",' +
      '"expired":"2020-05-28T10:15:00+00:00","status":"ODP","venue_name":"Kafe Ü"}',
  );
  expect(token).toMatch(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
  expect(decodeProtectedHeader(token).alg).toBe('HS256');
});

test('a token signed with another key, or altered, does not verify', async () => {
  const token = QrToken.sign(QrToken.claims(undefined, undefined, AT_10_15), KEY);
  const other = new TextEncoder().encode('x'.repeat(32));
  await expect(jwtVerify(token, other)).rejects.toThrow();
  const [header, , signature] = token.split('.');
  const changed = payloadText(token).replace('"NORMAL"', '"POSITIF"');
  const tampered = `${header}.${base64Url(new TextEncoder().encode(changed))}.${signature}`;
  await expect(jwtVerify(tampered, key)).rejects.toThrow();
});

test('with no user and no status the defaults are written, nulls included', () => {
  const token = QrToken.sign(QrToken.claims(undefined, undefined, AT_10_15), KEY);
  expect(payloadText(token)).toBe(
    '{"foto":"","nama":null,"nik":null,"expired":"2020-05-28T10:15:00+00:00",' +
      '"status":"NORMAL","venue_name":"Rumah"}',
  );
});

test('a held status without a venue name still says "Rumah"', () => {
  const claims = QrToken.claims(undefined, new StatusInfo({ status: 'PDP' }), AT_10_15);
  expect(claims.status).toBe('PDP');
  expect(claims.venue_name).toBe('Rumah');
});

test.each([
  ['https://example.test/photos/abc.jpg', 'abc.jpg'],
  ['abc.jpg', 'abc.jpg'],
  ['https://example.test/photos/', ''],
  ['a/b/c', 'c'],
  [undefined, ''],
])('the "foto" claim of %p is %p', (foto, expected) => {
  expect(QrToken.fotoName(foto)).toBe(expected);
});

test('a code drawn a minute later carries the later time', () => {
  const first = QrToken.sign(QrToken.claims(undefined, undefined, AT_10_15), KEY);
  const later = QrToken.sign(QrToken.claims(undefined, undefined, AT_10_15 + 60_000), KEY);
  expect(later).not.toBe(first);
  expect(payloadText(later)).toContain('"expired":"2020-05-28T10:16:00+00:00"');
});

test.each([
  [[], ''],
  [[0xff], '_w'],
  [[0xfb, 0xef], '--8'],
  [[0, 1, 2, 3], 'AAECAw'],
])('base64url of %p is %p', (bytes, expected) => {
  const data = Uint8Array.from(bytes);
  expect(base64Url(data)).toBe(expected);
  expect(base64Url(data)).toBe(Buffer.from(data).toString('base64url'));
});
