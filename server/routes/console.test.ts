// The staff console's serving: its page for every console address, its hashed files cached for
// good, nothing outside the build folder whatever the address says; and the session look-up a
// reloaded console makes.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { rawRequest, signInStaff, startTestServer } from '../testSupport.ts';
import type { TestServer } from '../testSupport.ts';

/**
 * Written into each fixture file that must stay unreachable, so one substring check on a response
 * shows whether any of them leaked.
 */
const SECRET = 'not-for-the-web';
let fixture: string;
let server: TestServer;
/**
 * Started with a build folder that does not exist. That works because the console's files are read
 * per request, not at start-up.
 */
let unbuilt: TestServer;

before(async () => {
  fixture = mkdtempSync(join(tmpdir(), 'rinta-console-'));
  const dist = join(fixture, 'dist');
  mkdirSync(join(dist, 'assets', 'sub'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>console</title>');
  writeFileSync(join(dist, 'assets', 'main-AB12.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'sub', 'x.js'), SECRET);
  writeFileSync(join(dist, 'assets', '.hidden.js'), SECRET);
  writeFileSync(join(dist, 'assets', 'notes.txt'), SECRET);
  // Two files named secret.js, one beside dist and one inside it. From assets/, "../secret.js"
  // leads to the inner one and "../../secret.js" to the outer one, so those addresses aim at files
  // that exist and a 404 cannot be put down to a missing target.
  writeFileSync(join(fixture, 'secret.js'), SECRET);
  writeFileSync(join(dist, 'secret.js'), SECRET);
  server = await startTestServer({ consoleDir: dist });
  unbuilt = await startTestServer({ consoleDir: join(fixture, 'missing') });
});

// The servers stop before the folder goes, since they read from it on each request. force keeps
// the removal from failing if the folder is already gone.
after(async () => {
  await server.dispose();
  await unbuilt.dispose();
  rmSync(fixture, { recursive: true, force: true });
});

describe('console pages', () => {
  test('every console address answers the page, never cached, with the page rules', async () => {
    // Covers the bare address, the trailing slash and deeper page addresses, including one with an
    // encoded slash. The path is passed as the assertion message, so a failure names the address
    // that broke.
    for (const path of ['/console', '/console/', '/console/venues', '/console/people/3171%2F1']) {
      const a = await rawRequest(server, path);
      assert.equal(a.status, 200, path);
      assert.match(a.text, /<title>console<\/title>/, path);
      assert.equal(a.headers['cache-control'], 'no-cache', path);
      assert.match(String(a.headers['content-type']), /^text\/html/, path);
      const csp = String(a.headers['content-security-policy']);
      assert.match(csp, /default-src 'self'/);
      assert.match(csp, /img-src 'self' blob: data:/);
      assert.match(csp, /frame-ancestors 'none'/);
      // The policy does contain 'wasm-unsafe-eval' for the QR decoder, so this looks for
      // "unsafe-inline" alone and not for "unsafe" in general.
      assert.doesNotMatch(csp, /unsafe-inline/);
      assert.equal(a.headers['x-content-type-options'], 'nosniff');
      assert.match(String(a.headers['permissions-policy']), /camera=\(self\)/);
    }
  });

  test('a hashed file is served with its type and cached for good', async () => {
    const a = await rawRequest(server, '/console/assets/main-AB12.js');
    assert.equal(a.status, 200);
    assert.equal(a.text, 'console.log(1)');
    assert.match(String(a.headers['content-type']), /^text\/javascript/);
    assert.match(String(a.headers['cache-control']), /immutable/);
  });

  test('no address reaches a file outside assets/, a hidden one or an unknown kind', async () => {
    // The entries meet different barriers. An encoded slash stays within the one :file segment and
    // is decoded afterwards, so "..%2Fsecret.js" reaches the handler as "../secret.js" and fails
    // the name pattern. "sub/x.js" has a real second segment, so the catch-all page route gets it
    // and refuses it for its assets/ prefix. "notes.txt" passes the pattern but has no entry in
    // the type table.
    const paths = [
      '/console/assets/..%2Fsecret.js',
      '/console/assets/%2e%2e%2fsecret.js',
      '/console/assets/..%2F..%2Fsecret.js',
      '/console/assets/..%5Csecret.js',
      '/console/assets/%2E%2E',
      '/console/assets/sub%2Fx.js',
      '/console/assets/sub/x.js',
      '/console/assets/.hidden.js',
      '/console/assets/notes.txt',
      '/console/assets/missing-1.js',
      '/console/assets/',
      '/console/assets',
    ];
    for (const path of paths) {
      const a = await rawRequest(server, path);
      assert.ok(!a.text.includes(SECRET), path);
      // Either refusal will do, but a 404 must also carry the API's usual JSON body, so an address
      // under assets/ is never answered with the console page.
      assert.ok(a.status === 404 || a.status === 400, `${path}: ${a.status}`);
      if (a.status === 404)
        assert.deepEqual(JSON.parse(a.text), { msg: 'Halaman tidak ditemukan', success: false });
    }
  });

  // The catch-all route reads index.html whatever follows /console/, and never builds a file path
  // from the address. The 200 is therefore expected here, and the title shows which file was sent.
  test('a page address that spells a path out is still only the page', async () => {
    const a = await rawRequest(server, '/console/secret.js/..%2F..%2Fsecret.js');
    assert.equal(a.status, 200);
    assert.match(a.text, /<title>console<\/title>/);
  });

  test('without a build the console answers 404, and the API still runs', async () => {
    assert.equal((await rawRequest(unbuilt, '/console')).status, 404);
    assert.equal((await rawRequest(unbuilt, '/console/venues')).status, 404);
  });
});

describe('GET /admin/session', () => {
  test('answers the cookie’s staff and CSRF token, and 401 once signed out', async () => {
    const staff = await signInStaff(server, 'health_officer');
    // Keeps the name=value pair before the first semicolon, the part a browser sends back;
    // attributes that follow it do not belong in a Cookie header.
    const cookie = staff.cookie.split(';')[0];
    const a = await rawRequest(server, '/admin/session', { headers: { cookie } });
    assert.equal(a.status, 200);
    const data = JSON.parse(a.text).data;
    assert.equal(data.username, staff.username);
    assert.equal(data.role, 'health_officer');
    assert.equal(data.csrf_token, staff.csrfToken);
    assert.ok(Date.parse(data.expires_at) > Date.now());
    assert.equal(data.session, undefined, 'the HttpOnly session id stays out of page scripts');

    const out = await rawRequest(server, '/admin/session', {
      method: 'DELETE',
      headers: { cookie, 'x-csrf-token': staff.csrfToken },
    });
    assert.equal(out.status, 200);
    // The same cookie is sent again on purpose: the 401 shows that the session ended on the
    // server, not merely that a browser was told to drop the cookie.
    assert.equal((await rawRequest(server, '/admin/session', { headers: { cookie } })).status, 401);
  });

  test('answers 401 without a session or with a made-up one', async () => {
    assert.equal((await rawRequest(server, '/admin/session')).status, 401);
    // The cookie name is right but no sign-in issued the value, so this covers a failed session
    // look-up, apart from the case above where no cookie is sent.
    const forged = `rinta_staff=${'A'.repeat(43)}`;
    const a = await rawRequest(server, '/admin/session', { headers: { cookie: forged } });
    assert.equal(a.status, 401);
    assert.equal(JSON.parse(a.text).msg, 'Silakan masuk sebagai petugas');
  });
});
