/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { idTokenFor, jpegBytes, startTestServer } from '../../../server/testSupport';
import type { TestServer } from '../../../server/testSupport';
import { LocalRegisModel } from '../../model/LocalRegisModel';
import { MessageModel } from '../../model/MessageModel';
import { UserModel } from '../../model/UserModel';
import { setDocumentsDirectory } from '../../platform/documents';
import { FakeDocumentsDirectory } from '../../platform/documents/FakeDocumentsDirectory';
import { setFormFiles } from '../../platform/http';
import { DiskFormFiles } from '../../platform/http/DiskFormFiles';
import { setImageManipulator } from '../../platform/imageManipulator';
import { FakeImageManipulator } from '../../platform/imageManipulator/FakeImageManipulator';
import { slowReader } from '../testing/slowReader';
import type { SlowReader } from '../testing/slowReader';
import { ApiClient } from './ApiClient';

// A network stack that takes the whole form at once and sends it at the link's pace: the form
// is handed over in a moment, and the answer can only begin once the link has carried it all.

let server: TestServer;
let files: string;
let reader: SlowReader | undefined;

beforeAll(async () => {
  server = await startTestServer();
  files = mkdtempSync(join(tmpdir(), 'rinta-queued-'));
  setDocumentsDirectory(new FakeDocumentsDirectory(files));
  setImageManipulator(new FakeImageManipulator());
  setFormFiles(new DiskFormFiles());
});

afterEach(async () => {
  await reader?.close();
  reader = undefined;
});

afterAll(async () => {
  await server.dispose();
  rmSync(files, { recursive: true, force: true });
});

async function registration(email: string, nik: string, selfieBytes: number) {
  const selfie = join(files, `${nik}.jpg`);
  writeFileSync(selfie, jpegBytes(5, selfieBytes));
  const model = new LocalRegisModel({
    email,
    name: 'Dewi Lestari',
    nik,
    noTelp: '+62 81234567891',
    userPhoto: selfie,
  });
  return { model, tokenAuth: await idTokenFor(server, email) };
}

test('a 470 kB selfie the stack takes at once, sent at 40 kB/s: registered with the real time-outs', async () => {
  const { model, tokenAuth } = await registration('antre@example.com', '3171234567890088', 470_000);
  reader = await slowReader(server.apiUrl, 40_000);
  ApiClient.currentUrlDomain = reader.url;

  const answer = await new ApiClient().register(model, 'fcm-queued', tokenAuth);

  expect(answer).toBeInstanceOf(UserModel);
  expect(answer).toMatchObject({ success: true, data: { user: { nik: '3171234567890088' } } });
  expect(server.forms.at(-1)?.files[0].size).toBe(470_000);
  // The whole form was taken while the link had carried less than a fifth of it.
  expect(reader.readBytes).toBeGreaterThan(470_000);
  expect(reader.passedAtLastRead).toBeLessThan(94_000);
}, 60_000);

// The README's bound: 10 s + 64 kB at 16 kB/s = 14 s; the test's own time-out is past it.
test('the same handover over a link that then carries nothing fails with the generic error', async () => {
  const { model, tokenAuth } = await registration('mati@example.com', '3171234567890089', 64_000);
  reader = await slowReader(server.apiUrl, 40_000);
  reader.die();
  ApiClient.currentUrlDomain = reader.url;

  const answer = await new ApiClient().register(model, 'fcm-dead', tokenAuth);

  expect(answer).toBeInstanceOf(MessageModel);
  expect(answer).toMatchObject({ message: 'Terjadi Kesalahan', success: false });
  expect(reader.readBytes).toBeGreaterThan(64_000);
  expect(reader.passedBytes).toBe(0);
}, 20_000);
