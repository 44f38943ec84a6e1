/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { idTokenFor, jpegBytes, startTestServer } from '../../../server/testSupport';
import type { TestServer } from '../../../server/testSupport';
import { LocalRegisModel } from '../../model/LocalRegisModel';
import { UserModel } from '../../model/UserModel';
import { setDocumentsDirectory } from '../../platform/documents';
import { FakeDocumentsDirectory } from '../../platform/documents/FakeDocumentsDirectory';
import { setFormFiles } from '../../platform/http';
import { DiskFormFiles } from '../../platform/http/DiskFormFiles';
import { setImageManipulator } from '../../platform/imageManipulator';
import { FakeImageManipulator } from '../../platform/imageManipulator/FakeImageManipulator';
import { slowUplink } from '../testing/slowUplink';
import type { SlowUplink } from '../testing/slowUplink';
import { ApiClient } from './ApiClient';

let server: TestServer;
let files: string;
let uplink: SlowUplink | undefined;

beforeAll(async () => {
  server = await startTestServer();
  ApiClient.currentUrlDomain = server.apiUrl;
  files = mkdtempSync(join(tmpdir(), 'rinta-upload-'));
  setDocumentsDirectory(new FakeDocumentsDirectory(files));
  setImageManipulator(new FakeImageManipulator());
  setFormFiles(new DiskFormFiles());
});

afterEach(() => {
  uplink?.restore();
  uplink = undefined;
});

afterAll(async () => {
  await server.dispose();
  rmSync(files, { recursive: true, force: true });
});

// The upload that used to be cut at 10 s: 480 kB at 40 kB/s takes about 12 s.
test('register with a 480 kB selfie over a 40 kB/s uplink succeeds with the real time-outs', async () => {
  const selfie = join(files, 'selfie.jpg');
  writeFileSync(selfie, jpegBytes(9, 480_000));
  const email = 'lambat@example.com';
  const model = new LocalRegisModel({
    email,
    name: 'Dewi Lestari',
    nik: '3171234567890077',
    noTelp: '+62 81234567891',
    userPhoto: selfie,
  });
  const tokenAuth = await idTokenFor(server, email);
  uplink = slowUplink(40_000);
  const started = performance.now();

  const answer = await new ApiClient().register(model, 'fcm-slow', tokenAuth);

  const seconds = (performance.now() - started) / 1000;
  expect(answer).toBeInstanceOf(UserModel);
  expect(answer).toMatchObject({ success: true, data: { user: { nik: '3171234567890077' } } });
  expect(server.forms.at(-1)?.files[0].size).toBe(480_000);
  expect(seconds).toBeGreaterThan(10.5);
  expect(seconds).toBeLessThan(25);
}, 40_000);
