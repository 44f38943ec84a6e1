/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';

import { idTokenFor, jpegBytes } from '../../../server/testSupport';
import { LocalRegisModel } from '../../model/LocalRegisModel';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { clock } from '../../repo/testing/repoTestBed';
import { UserRepo } from '../../repo/UserRepo';
import { STALL_TEST_MS, faultsAfter, faultsAt, startFaultBed } from '../testing/faultBed';
import type { FaultBed, FlowFault } from '../testing/faultBed';
import { RecordingRouteStack } from '../testing/RecordingRouteStack';
import { PhotoUserBloc } from './PhotoUserBloc';
import { PhotoUserState } from './PhotoUserState';

let faults: FaultBed;
let serial = 0;

beforeAll(async () => {
  faults = await startFaultBed();
});
afterAll(() => faults.close());

/** A new user on the selfie preview, after login and the form, with a push token stored. */
async function selfiePreview() {
  faults.reset();
  serial += 1;
  const prefs = faults.bed.freshDevice();
  await new LocalSharedPref().setFcmToken('push-token-1');
  const email = `baru${serial}@example.com`;
  const model = new LocalRegisModel({
    email,
    tokenAuth: await idTokenFor(faults.bed.server, email),
    nik: String(3273000000000000 + serial),
    noTelp: '+62 81234567890',
    name: 'Budi',
  });
  const stack = new RecordingRouteStack('/Login');
  void stack.push('/Register');
  void stack.push('/PhotoUser');
  const state = new PhotoUserState(
    stack,
    { edit: false, param1: model },
    new PhotoUserBloc(() => new UserRepo(new LocalSharedPref(), { now: clock })),
  );
  const selfie = join(faults.bed.files, `selfie-${serial}.jpg`);
  writeFileSync(selfie, jpegBytes(5, 32 * 1024));
  state.onPhotoTook(selfie);
  return { prefs, stack, state };
}

test.each<[string, FlowFault, string]>(faultsAt('/qr_register'))(
  '"DAFTAR" with %s: the overlay closes, the text shows, the preview stays, nothing is stored; a second try registers',
  async (_name, fault, text) => {
    const { prefs, stack, state } = await selfiePreview();
    const before = await faults.snapshot(prefs);
    faults.inject(fault);

    await state.onSubmit();

    expect(stack.routeNames()).toEqual(['/Login', '/Register', '/PhotoUser']);
    expect(faults.toasts()).toEqual([text]);
    expect(state.view.value.photoTaken).toBe(true);
    expect(await faults.snapshot(prefs)).toEqual(before);
    expect(await new LocalSharedPref().getUser()).toBeUndefined();

    faults.reset();
    await state.onSubmit();
    expect(stack.routeNames()).toEqual(['/Main']);
    expect((await new LocalSharedPref().getProfile())?.nama).toBe('Budi');
  },
  STALL_TEST_MS,
);

test('"DAFTAR" whose answer is lost after the server registered the user: signed in on /Main', async () => {
  const { stack, state } = await selfiePreview();
  faults.inject({ path: '/qr_register', fault: 'lose' });

  await state.onSubmit();

  expect(faults.proxy.paths.slice(0, 3)).toEqual([
    '/qr_register',
    '/qr_login_google',
    '/qr_login_google_token',
  ]);
  expect(stack.routeNames()).toEqual(['/Main']);
  expect(faults.toasts()).toEqual([]);
  expect((await new LocalSharedPref().getProfile())?.nama).toBe('Budi');
  expect(await new LocalSharedPref().getToken()).toEqual(expect.any(String));
});

test.each<[string, FlowFault]>([
  ...faultsAfter('/qr_history_mobile'),
  ['/qr_get_status reset in the middle of the body', { path: '/qr_get_status', fault: 'reset' }],
  ['/qr_get_status answering 502', { path: '/qr_get_status', fault: 502 }],
])(
  'an accepted registration with %s afterwards opens the main screen with the account stored',
  async (_name, fault) => {
    const { stack, state } = await selfiePreview();
    faults.inject(fault);

    await state.onSubmit();

    expect(stack.routeNames()).toEqual(['/Main']);
    expect(faults.toasts()).toEqual([]);
    expect((await new LocalSharedPref().getUser())?.data.token).toEqual(expect.any(String));
  },
  STALL_TEST_MS,
);
