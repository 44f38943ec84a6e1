// Sign-in without the development identity provider: Google ID tokens checked against a key set
// served by a local stand-in for Google's key address, with keys of the test's own.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import type { CryptoKey, JWK } from 'jose';
import { idTokenFor, post, postJson, register, startTestServer } from '../testSupport.ts';
import type { TestServer } from '../testSupport.ts';
import { jpegBytes } from '../testSupport.ts';

/**
 * Second in the server's list of accepted client ids, so the tests also show that an audience need
 * not match the first entry.
 */
const CLIENT_ID = 'rinta-web.apps.googleusercontent.com';
const ISSUER = 'https://accounts.google.com';

/**
 * The private key signs test tokens, and the JWK is the public half that may be put into the
 * served set.
 */
interface KeyPair {
  kid: string;
  privateKey: CryptoKey;
  jwk: JWK;
}

async function keyPair(kid: string): Promise<KeyPair> {
  const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
  // The exported key carries no id of its own, so kid is added for the server to find the key a
  // token's header names.
  return {
    kid,
    privateKey,
    jwk: { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' },
  };
}

/** The published key set; `served` may change, as Google rotates its keys. */
let served: JWK[] = [];
/**
 * Counts requests to the key address, so a test can tell a fresh fetch from a cached key set.
 */
let jwksFetches = 0;
let jwks: Server;
let jwksUrl = '';

/**
 * Overrides for a token that is otherwise valid; whatever is left out takes the accepted value. A
 * negative expiresInS gives a token that has already expired.
 */
interface Claims {
  iss?: string;
  aud?: string;
  email?: string;
  email_verified?: boolean;
  expiresInS?: number;
}

async function googleToken(key: KeyPair, email: string, c: Claims = {}): Promise<string> {
  // One clock reading serves both times: by default the token was issued 60 s ago and expires in
  // 3600 s, while expiresInS -120 puts the expiry two minutes in the past.
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ email, email_verified: c.email_verified ?? true })
    .setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'JWT' })
    .setIssuer(c.iss ?? ISSUER)
    .setAudience(c.aud ?? CLIENT_ID)
    .setSubject('1098765432101234567890')
    .setIssuedAt(now - 60)
    .setExpirationTime(now + (c.expiresInS ?? 3600))
    .sign(key.privateKey);
}

let google: KeyPair;
/**
 * This key never enters the served set, so its signatures must not count.
 */
let stranger: KeyPair;
let server: TestServer;

// The order matters: the keys must exist before the set is served, and the key server must be
// listening before its port can go into the URL the API server is started with.
before(async () => {
  google = await keyPair('g1');
  stranger = await keyPair('x1');
  served = [google.jwk];
  // The set is read anew on each request, so assigning to `served` takes effect at the next fetch.
  jwks = createServer((_req, res) => {
    jwksFetches += 1;
    res
      .writeHead(200, { 'Content-Type': 'application/json' })
      .end(JSON.stringify({ keys: served }));
  });
  await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
  const address = jwks.address();
  jwksUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/certs`;
  // With no cooldown between fetches, a token naming an unknown key can trigger a new fetch at
  // once, which the key rotation test below depends on.
  server = await startTestServer({
    devSignIn: false,
    googleClientIds: ['other-client', CLIENT_ID],
    googleJwksUrl: jwksUrl,
    googleJwksCooldownMs: 0,
  });
});

after(async () => {
  await server.dispose();
  await new Promise((resolve) => jwks.close(resolve));
});

/**
 * Without a token argument a valid one is made for the address. Each call that should succeed
 * needs its own NIK and address, since duplicates are refused with 409.
 */
async function googleRegister(email: string, nik: string, token?: string) {
  return post(`${server.apiUrl}/qr_register`, [
    ['nik', nik],
    ['nama', 'Siti Rahma'],
    ['no_telp', '+62 081234567890'],
    ['email', email],
    ['token_auth', token ?? (await googleToken(google, email))],
    ['foto', { bytes: jpegBytes(), filename: 'selfie.jpg' }],
  ]);
}

const login = (email: string, token: string) =>
  post(`${server.apiUrl}/qr_login_google_token`, [
    ['email', email],
    ['token_auth', token],
  ]);

describe('Google sign-in', () => {
  test('a Google ID token for the address registers and signs in, whatever its case', async () => {
    const reg = await googleRegister('ani@example.com', '3171000000000101');
    assert.equal(reg.status, 200);
    // Three spellings meet here: the form's, the token's and the lower-case one registered above.
    // The account stays registered, and the key rotation test signs in to it.
    const a = await login('Ani@Example.com', await googleToken(google, 'ANI@example.com'));
    assert.equal(a.status, 200);
    assert.equal((a.body.data as { user: { email: string } }).user.email, 'ani@example.com');
  });

  test('each token that does not prove the address is refused with 401', async () => {
    // The address is registered first, so a refusal below cannot be put down to an unknown user.
    await googleRegister('budi@example.com', '3171000000000102');
    const email = 'budi@example.com';
    const unsigned = (await googleToken(google, email)).split('.');
    // The payload comes from a valid token and only the header and signature change, so the claims
    // themselves give no reason to refuse it. The empty last element leaves a trailing dot.
    const none = [
      Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url'),
      unsigned[1],
      '',
    ].join('.');
    // The foreign key labelled g1 gets past the look-up by key id, so only the signature check can
    // stop it; the plain stranger's token already names a key that is not in the set.
    const cases: Array<[string, string | Promise<string>]> = [
      ['another audience', googleToken(google, email, { aud: 'someone-else.apps' })],
      ['another issuer', googleToken(google, email, { iss: 'https://evil.example' })],
      ['an expired token', googleToken(google, email, { expiresInS: -120 })],
      ['an unverified address', googleToken(google, email, { email_verified: false })],
      ['alg none', none],
      ['a key not in the set', googleToken(stranger, email)],
      ['a foreign key under a known key id', googleToken({ ...stranger, kid: 'g1' }, email)],
      ['a token for another address', googleToken(google, 'ani@example.com')],
      // The development provider's tokens count only with development sign-in on.
      ['a development token of another server', devTokenElsewhere(email)],
    ];
    for (const [name, token] of cases) {
      const a = await login(email, await token);
      // Status and body must be identical for every case, so the answer does not reveal which
      // check failed; the case name labels a failing assertion.
      assert.deepEqual(
        [a.status, a.body],
        [401, { msg: 'Token Google tidak valid', success: false }],
        name,
      );
    }
    // Registration has to check the token as well, or a new account could be opened for an address
    // its sender does not hold.
    const reg = await googleRegister(
      'cici@example.com',
      '3171000000000103',
      await googleToken(stranger, 'cici@example.com'),
    );
    assert.equal(reg.status, 401);
  });

  test('a key Google starts to publish is fetched when a token names it', async () => {
    const next = await keyPair('g2');
    // The old key stays published beside the new one, as in a rotation. The server has not seen g2
    // yet, so it must fetch again, and the counter proves that it did.
    served = [google.jwk, next.jwk];
    const before = jwksFetches;
    const a = await login('ani@example.com', await googleToken(next, 'ani@example.com'));
    assert.equal(a.status, 200);
    assert.ok(jwksFetches > before);
    // Puts the shared set back for the tests that follow.
    served = [google.jwk];
  });

  test('an outsider who knows only the address cannot take the account over', async () => {
    const victim = 'korban@example.com';
    assert.equal((await googleRegister(victim, '3171000000000104')).status, 200);
    // The development identity provider is not there to mint a token for the address ...
    const minted = await postJson(`${server.url}/dev-idp/token`, { email: victim });
    assert.equal(minted.status, 404);
    // ... nor does one from a server that has it count here.
    const signIn = await login(victim, await devTokenElsewhere(victim));
    assert.equal(signIn.status, 401);
    assert.equal(signIn.body.data, undefined);
    // Without a token of the account there is nothing to read or rename.
    const rename = await post(`${server.apiUrl}/qr_edit_profile`, [
      ['nik', '3171000000000104'],
      ['nama', 'Diambil alih'],
      ['no_telp', '+62 081234567890'],
      ['token', 'x'],
    ]);
    // The NIK sent is the owner's real one, so it is the token "x" that fails.
    assert.equal(rename.status, 401);
    const owner = await login(victim, await googleToken(google, victim));
    // The name is still the one given at registration, so the refused rename left no trace.
    assert.equal((owner.body.data as { user: { nama: string } }).user.nama, 'Siti Rahma');
  });
});

/** An ID token of the development identity provider of a server that has one on. */
async function devTokenElsewhere(email: string): Promise<string> {
  const dev = await startTestServer({ devSignIn: true });
  try {
    // The await is needed: returning the bare promise would let finally dispose of the server
    // while the token request is still running.
    return await idTokenFor(dev, email);
  } finally {
    await dev.dispose();
  }
}

// The counterpart to the refusals above: the same kind of token is accepted by a server that has
// development sign-in on.
test('with development sign-in on, its tokens sign in as before', async () => {
  const dev = await startTestServer({ devSignIn: true });
  try {
    const u = await register(dev, dev.apiUrl, '3171000000000105', 'dev@example.com');
    assert.ok(u.token);
  } finally {
    await dev.dispose();
  }
});
