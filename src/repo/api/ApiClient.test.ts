/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Msg } from '../../../server/http/ApiRefusal';
import { idTokenFor, jpegBytes, startTestServer } from '../../../server/testSupport';
import type { TestServer } from '../../../server/testSupport';
import { HistoryModel } from '../../model/HistoryModel';
import { LocalRegisModel } from '../../model/LocalRegisModel';
import { MessageModel } from '../../model/MessageModel';
import { StatusModel } from '../../model/StatusModel';
import { SuccessModel } from '../../model/SuccessModel';
import { UserModel } from '../../model/UserModel';
import { VenueStatModel } from '../../model/VenueStatModel';
import { setDocumentsDirectory } from '../../platform/documents';
import { FakeDocumentsDirectory } from '../../platform/documents/FakeDocumentsDirectory';
import { setFormFiles } from '../../platform/http';
import { DiskFormFiles } from '../../platform/http/DiskFormFiles';
import { setImageManipulator } from '../../platform/imageManipulator';
import { FakeImageManipulator } from '../../platform/imageManipulator/FakeImageManipulator';
import { ApiClient } from './ApiClient';

const nik = '3171234567890001';
const email = 'siti@example.com';
const fcmToken = 'fcm-token-1';
// 09:03:07 local time on 1 June 2020.
const clock = () => new Date(2020, 5, 1, 9, 3, 7).getTime();
const wireNow = '2020-06-01T09:03:07+00:00';

let server: TestServer;
let files: string;
let bigPhoto: string;
let smallPhoto: string;

/** The fields of the last form the server received, in order, as [name, value] pairs. */
function lastForm() {
  const form = server.forms.at(-1);
  if (form === undefined) throw new Error('The server received no form.');
  return {
    env: form.env,
    path: form.path,
    fields: form.fields.map((f) => [f.name, f.value]),
    files: form.files.map((f) => [f.name, f.filename]),
  };
}

function names(pairs: string[][]): string[] {
  return pairs.map(([name]) => name);
}

const client = () => new ApiClient({ now: clock });

beforeAll(async () => {
  server = await startTestServer();
  ApiClient.currentUrlDomain = server.apiUrl;
  files = mkdtempSync(join(tmpdir(), 'rinta-api-'));
  setDocumentsDirectory(new FakeDocumentsDirectory(files));
  setImageManipulator(new FakeImageManipulator());
  setFormFiles(new DiskFormFiles());
  bigPhoto = join(files, 'camera-big.jpg');
  writeFileSync(bigPhoto, jpegBytes(7, 900_000));
  smallPhoto = join(files, 'selfie.jpg');
  writeFileSync(smallPhoto, jpegBytes(9, 2048));
});

afterAll(async () => {
  await server.dispose();
  rmSync(files, { recursive: true, force: true });
});

describe('one user against the reference server', () => {
  let account: UserModel;
  let token: string;

  test('checkRegistered of an unknown address', async () => {
    const answer = await client().checkRegistered(email);

    expect(answer).toEqual(new SuccessModel({ success: false }));
    expect(lastForm()).toEqual({
      env: 'api',
      path: '/qr_login_google',
      fields: [['email', email]],
      files: [],
    });
  });

  test('register sends the compressed photo and reads the account', async () => {
    const model = new LocalRegisModel({
      email,
      name: 'Siti Aminah',
      nik,
      noTelp: '+62 81234567890',
      userPhoto: bigPhoto,
    });

    const answer = await client().register(model, fcmToken, await idTokenFor(server, email));

    expect(answer).toBeInstanceOf(UserModel);
    account = answer as UserModel;
    expect(account.success).toBe(true);
    expect(account.data.user).toMatchObject({ nik, nama: 'Siti Aminah', email });
    expect(account.data.token).toEqual(expect.any(String));
    token = account.data.token ?? '';
    const form = lastForm();
    expect(form.path).toBe('/qr_register');
    expect(names(form.fields)).toEqual([
      'nik',
      'nama',
      'no_telp',
      'email',
      'fcm_token',
      'token_auth',
    ]);
    expect(form.files).toEqual([['foto', expect.stringMatching(/^\d{13}_compress\.jpg$/)]]);
    expect(server.forms.at(-1)?.files[0].size).toBeLessThanOrEqual(500_000);
  });

  test('checkRegistered and login of the registered address', async () => {
    expect(await client().checkRegistered(email)).toEqual(new SuccessModel({ success: true }));

    const answer = await client().login(email, await idTokenFor(server, email));

    expect(answer).toBeInstanceOf(UserModel);
    expect((answer as UserModel).data.user.nik).toBe(nik);
    expect(names(lastForm().fields)).toEqual(['email', 'token_auth']);
  });

  test('updateProfile without a photo sends four text fields and no file part', async () => {
    const model = new LocalRegisModel({ nik, name: 'Siti A.', noTelp: '+62 81200000000' });

    const answer = await client().updateProfile(model, token);

    expect((answer as UserModel).data.user).toMatchObject({
      nama: 'Siti A.',
      noTelp: '+62 81200000000',
    });
    expect(lastForm()).toEqual({
      env: 'api',
      path: '/qr_edit_profile',
      fields: [
        ['nik', nik],
        ['nama', 'Siti A.'],
        ['no_telp', '+62 81200000000'],
        ['token', token],
      ],
      files: [],
    });
  });

  test('updateProfile with a small photo sends the photo as it is', async () => {
    const model = new LocalRegisModel({
      nik,
      name: 'Siti A.',
      noTelp: '+62 81200000000',
      userPhoto: smallPhoto,
    });

    const answer = await client().updateProfile(model, token);

    expect(answer).toBeInstanceOf(UserModel);
    expect(lastForm().files).toEqual([['foto', 'selfie.jpg']]);
    expect(server.forms.at(-1)?.files[0].size).toBe(2048);
  });

  test('scanVenue sends the scan with the local clock as wire time', async () => {
    const answer = await client().scanVenue('JKT001', nik, 'NORMAL', token, 1);

    expect(answer).toEqual(new SuccessModel({ success: true }));
    expect(lastForm().fields).toEqual([
      ['venue_id', 'JKT001'],
      ['nik', nik],
      ['scan_time', wireNow],
      ['status', 'NORMAL'],
      ['token', token],
      ['type', '1'],
    ]);
  });

  test('getStatus reads the check-in', async () => {
    const answer = await client().getStatus(token, nik);

    expect(answer).toBeInstanceOf(StatusModel);
    expect((answer as StatusModel).data).toMatchObject({
      status: 'NORMAL',
      type: '1',
      venueId: 'JKT001',
      venueName: 'Monumen Nasional',
      scanTime: '2020-06-01T09:03:07',
    });
    expect(lastForm().fields).toEqual([
      ['token', token],
      ['nik', nik],
    ]);
  });

  test('getHistory reads the trip', async () => {
    const answer = await client().getHistory(token, nik);

    expect(answer).toBeInstanceOf(HistoryModel);
    expect((answer as HistoryModel).data).toEqual([
      expect.objectContaining({ venueId: 'JKT001', type: '1', nik }),
    ]);
    expect(lastForm()).toMatchObject({ path: '/qr_history_mobile' });
    expect(names(lastForm().fields)).toEqual(['token', 'nik']);
  });

  test('getVenueStat puts the id in the path and in the form', async () => {
    const answer = await client().getVenueStat(token, 'JKT001');

    expect(answer).toBeInstanceOf(VenueStatModel);
    expect((answer as VenueStatModel).data).toEqual([
      expect.objectContaining({ date: '2020-06-01', normal: 1, odp: 0 }),
    ]);
    expect(lastForm()).toMatchObject({
      path: '/qr_venue_stat/JKT001',
      fields: [
        ['token', token],
        ['id', 'JKT001'],
      ],
    });
  });

  test('updateFcmToken sends the access token with the NIK', async () => {
    const answer = await client().updateFcmToken(nik, 'fcm-token-2', token);

    expect(answer).toEqual(new SuccessModel({ success: true }));
    expect(lastForm().fields).toEqual([
      ['nik', nik],
      ['fcm_token', 'fcm-token-2'],
      ['token', token],
    ]);
  });

  test('saveLocation sends the coordinates as shortest decimals and the wire time', async () => {
    const answer = await client().saveLocation(token, -6.1754, 106.8272);

    expect(answer).toEqual(new SuccessModel({ success: true }));
    expect(lastForm().fields).toEqual([
      ['data[0][latitude]', '-6.1754'],
      ['data[0][longitude]', '106.8272'],
      ['data[0][updated_at]', '2020-06-01T09:03:07+00:00'],
      ['token', token],
    ]);
  });

  test('backToHome without venue arguments sends the venue fields as ""', async () => {
    const answer = await client().backToHome(account);

    expect(answer).toBeInstanceOf(StatusModel);
    expect((answer as StatusModel).data).toMatchObject({ type: '2', venueId: 'JKT001' });
    expect(lastForm()).toMatchObject({
      path: '/qr_scan',
      fields: [
        ['nik', nik],
        ['status', 'NORMAL'],
        ['scan_time', wireNow],
        ['venue_id', ''],
        ['venue_name', ''],
        ['venue_type', ''],
        ['action', '1'],
        ['type', '2'],
        ['token', token],
      ],
    });
  });

  test('backToHome with a venue sends it', async () => {
    await client().backToHome(account, {
      venueId: 'JKT002',
      venueName: 'Kantor Rinta',
      venueType: 'Perkantoran',
    });

    expect(lastForm().fields.slice(3, 6)).toEqual([
      ['venue_id', 'JKT002'],
      ['venue_name', 'Kantor Rinta'],
      ['venue_type', 'Perkantoran'],
    ]);
  });

  test.each([
    ['login with a wrong Google token', () => client().login(email, 'x'), Msg.badGoogleToken],
    [
      'scanVenue at an unknown venue',
      () => client().scanVenue('NOPE', nik, 'NORMAL', token, 1),
      Msg.unknownVenue,
    ],
    [
      'updateFcmToken without an access token',
      () => client().updateFcmToken(nik, 'fcm-token-3'),
      Msg.badSession,
    ],
    [
      "updateFcmToken of another user's NIK",
      () => client().updateFcmToken('3171000000000009', 'fcm-token-3', token),
      Msg.nikNotYours,
    ],
  ])('%s answers the server message', async (_name, call, message) => {
    expect(await call()).toEqual(new MessageModel({ message, success: false }));
  });

  test.each([
    ['getStatus', () => client().getStatus('bad-token', nik)],
    ['getHistory', () => client().getHistory('bad-token', nik)],
    ['getVenueStat', () => client().getVenueStat('bad-token', 'JKT001')],
    ['saveLocation', () => client().saveLocation('bad-token', 1, 2)],
    ['checkRegistered', () => client().checkRegistered('not an address')],
  ])('a refused %s answers the generic error', async (_name, call) => {
    expect(await call()).toEqual(
      new MessageModel({ message: 'Terjadi Kesalahan', success: false }),
    );
  });
});

describe('failures before sending', () => {
  test('backToHome without a stored account throws and sends nothing', async () => {
    const received = server.forms.length;

    await expect(client().backToHome(undefined)).rejects.toThrow(/stored account/);

    expect(server.forms).toHaveLength(received);
  });

  test('a photo that cannot be read throws and sends nothing', async () => {
    const received = server.forms.length;
    const model = new LocalRegisModel({ nik, userPhoto: join(files, 'missing.jpg') });

    await expect(client().updateProfile(model, 'token')).rejects.toMatchObject({ code: 'ENOENT' });

    expect(server.forms).toHaveLength(received);
  });

  test('a coordinate that is not a number throws and sends nothing', async () => {
    const received = server.forms.length;

    await expect(client().saveLocation('token', Number.NaN, 106.8)).rejects.toThrow(RangeError);

    expect(server.forms).toHaveLength(received);
  });
});

describe('the base URL', () => {
  afterEach(() => {
    ApiClient.currentUrlDomain = server.apiUrl;
  });

  test('a switch reaches only clients made afterwards', async () => {
    const before = client();
    ApiClient.currentUrlDomain = server.devApiUrl;
    const after = client();

    await before.checkRegistered(email);
    expect(lastForm().env).toBe('api');
    await after.checkRegistered(email);
    expect(lastForm().env).toBe('dev');
  });
});
