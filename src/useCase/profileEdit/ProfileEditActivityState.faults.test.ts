/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';

import { jpegBytes } from '../../../server/testSupport';
import { FakeKeyboardVisibility } from '../../platform/keyboard/FakeKeyboardVisibility';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { clock } from '../../repo/testing/repoTestBed';
import { UserRepo } from '../../repo/UserRepo';
import { STALL_TEST_MS, faultsAt, startFaultBed } from '../testing/faultBed';
import type { FaultBed, FlowFault } from '../testing/faultBed';
import { RecordingRouteStack } from '../testing/RecordingRouteStack';
import { ProfileEditActivityState } from './ProfileEditActivityState';
import { ProfileEditBloc } from './ProfileEditBloc';

/**
 * One bed serves all the cases; editedForm resets it at the start of each.
 */
let faults: FaultBed;

beforeAll(async () => {
  faults = await startFaultBed();
});
afterAll(() => faults.close());

/** The profile form over the main screen, loaded from a fresh account, a new name typed in. */
async function editedForm(newSelfie: boolean) {
  faults.reset();
  const prefs = faults.bed.freshDevice();
  await faults.bed.signUp({ name: 'Siti Lama' });
  const stack = new RecordingRouteStack('/Main');
  // A marker that no close produces, so a screen closed with undefined is not taken for one still
  // open.
  let result: unknown = 'still open';
  void stack.push('/ProfileEdit').then((value) => (result = value));
  const state = new ProfileEditActivityState(stack, {
    bloc: new ProfileEditBloc(new UserRepo(new LocalSharedPref(), { now: clock })),
    keyboard: new FakeKeyboardVisibility(),
  });
  state.start();
  // start returns no promise, so the form is polled. Typing earlier would be lost, because the
  // finished load overwrites the name and the phone.
  while (!state.form.value.loaded) await new Promise((resolve) => setTimeout(resolve, 0));
  state.onNameChanged('Siti Baru');
  state.onPhoneChanged('0811-2222-333');
  if (newSelfie) {
    const selfie = join(faults.bed.files, 'new-selfie.jpg');
    writeFileSync(selfie, jpegBytes(3, 64 * 1024));
    // Takes the place of the camera: the save reads the photo from the bloc's user, and a path
    // that is not a web address is sent as a file.
    if (state.bloc.user) state.bloc.user.foto = selfie;
  }
  return { prefs, stack, state, result: () => result };
}

test.each<[string, FlowFault, string, boolean]>([
  ...faultsAt('/qr_edit_profile').map(
    ([name, fault, text]): [string, FlowFault, string, boolean] => [name, fault, text, false],
  ),
  [
    'a new selfie, /qr_edit_profile reset in the middle of the body',
    { path: '/qr_edit_profile', fault: 'reset' },
    'Terjadi Kesalahan',
    true,
  ],
  [
    'a new selfie, /qr_edit_profile stalled past the time-out',
    { path: '/qr_edit_profile', fault: 'stall' },
    'Terjadi Kesalahan',
    true,
  ],
])(
  'saving with %s: the overlay closes, the text shows, the form stays, the stored account is as before',
  async (_name, fault, text, newSelfie) => {
    // The name and phone are already edited in memory at this point, but the store still holds the
    // signed-up account.
    const { prefs, stack, state, result } = await editedForm(newSelfie);
    const before = await faults.snapshot(prefs);
    // Injected only after sign-up and loading, so that the save is the request that meets the
    // fault.
    faults.inject(fault);

    // Resolves even when the request fails, since the handler turns a thrown error into the
    // general message.
    await state.onSaveClick();

    expect(stack.routeNames()).toEqual(['/Main', '/ProfileEdit']);
    expect(faults.toasts()).toEqual([text]);
    expect(result()).toBe('still open');
    expect(await faults.snapshot(prefs)).toEqual(before);
    // Typing changes the bloc's own user object; this shows that a failed save does not carry the
    // new name into the store.
    expect((await new LocalSharedPref().getProfile())?.nama).toBe('Siti Lama');
    // The edits are still in the form, so the user can save again.
    expect(state.form.value).toMatchObject({ name: 'Siti Baru', phone: '08112222333' });
    state.dispose();
  },
  STALL_TEST_MS,
);
