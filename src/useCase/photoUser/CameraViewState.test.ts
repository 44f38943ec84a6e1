/*
 * Drives CameraViewState through start, capture, lifecycle changes and disposal without a device,
 * with fakes in place of the platform. startView builds the state, starts it and waits for loading
 * to end, so a test body begins with loaded already true. From there the tests steer the fakes
 * (camera list, scripted errors, lifecycle events, clock) and read the outcome from the state, the
 * controllers created, the message bars and the paths handed on. Work that the state starts
 * without returning a promise needs a flush before its result can be checked.
 */
import type { AppStateStatus } from 'react-native';

import { getTexts } from '../../language/Texts';
import { setTestLanguage } from '../../language/testing/testLanguage';
import { FakeAppSettings } from '../../platform/appSettings/FakeAppSettings';
import { CAMERA_ACCESS_DENIED, CameraException } from '../../platform/camera/CameraException';
import { BACK, FRONT, FakeCameraService } from '../../platform/camera/FakeCameraService';
import type { CameraDescription } from '../../platform/camera';
import { FakeDocumentsDirectory } from '../../platform/documents/FakeDocumentsDirectory';
import { CameraViewState, type AppLifecycle, type CameraChoice } from './CameraViewState';

/**
 * A third facing, listed after the others to show that the choice goes by position in the list and
 * not by facing.
 */
const EXTERNAL: CameraDescription = { id: 'usb', facing: 'external' };

/**
 * Stands in for the platform's app state: emit plays a status change to the subscribers, and
 * observers shows whether the state has unsubscribed.
 */
class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(status: AppStateStatus) => void>();

  subscribe(listener: (status: AppStateStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get observers(): number {
    return this.listeners.size;
  }

  emit(status: AppStateStatus): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not disturb the round in progress.
    for (const listener of [...this.listeners]) listener(status);
  }
}

/** Lets the pending promise steps run. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * What startView hands to a test. The arrays, the clock and the fakes are the same objects the
 * state works with, so changes made after the start still take effect.
 */
interface Setup {
  readonly state: CameraViewState;
  readonly camera: FakeCameraService;
  readonly lifecycle: FakeLifecycle;
  readonly bars: string[];
  readonly took: string[];
  readonly clock: { now: number };
  readonly settings: FakeAppSettings;
}

/**
 * Builds a state around fakes and returns it once its first attempt to open a camera has ended,
 * whether or not a camera came up.
 */
async function startView(
  choice: CameraChoice,
  prepare: (camera: FakeCameraService) => void = () => undefined,
): Promise<Setup> {
  const camera = new FakeCameraService();
  // Must run before start, because start begins listing the cameras at once and a later change
  // would miss that first attempt.
  prepare(camera);
  const lifecycle = new FakeLifecycle();
  const bars: string[] = [];
  const took: string[] = [];
  const clock = { now: 1_700_000_000_123 };
  const settings = new FakeAppSettings();
  const state = new CameraViewState({
    choice,
    onPhotoTook: (path) => took.push(path),
    camera,
    documents: new FakeDocumentsDirectory('/data/app/documents/'),
    lifecycle,
    settings,
    showMessageBar: (text) => bars.push(text),
    // Reads the clock at each call, so a test can move time by changing clock.now after the state
    // is built.
    now: () => clock.now,
  });
  state.start();
  // start returns before the camera is open; this lets the listing and the initialization settle.
  await flush();
  // Holds for failed starts too: open sets loaded in its finally block, and the reason is left in
  // problem.
  expect(state.loaded).toBe(true);
  return { state, camera, lifecycle, bars, took, clock, settings };
}

describe('the camera a view opens', () => {
  const byId = { back: BACK, front: FRONT, usb: EXTERNAL } as const;
  test.each([
    ['secondOfSeveral', 'front', 'front'],
    ['secondOfSeveral', 'back front', 'front'],
    ['secondOfSeveral', 'back front usb', 'front'],
    ['first', 'back', 'back'],
    ['first', 'back front', 'back'],
    ['first', 'front back usb', 'front'],
  ] as const)('%s of [%s] opens %s', async (choice, listed, opened) => {
    const cameras = listed.split(' ').map((id) => byId[id as keyof typeof byId]);
    const expected = byId[opened];
    // With "back front", secondOfSeveral takes index 1, the front camera; with "front" alone there
    // is no second entry, so it falls back to index 0.
    const { camera, state } = await startView(choice, (c) => (c.cameras = cameras));
    expect(camera.controllers).toHaveLength(1);
    const [controller] = camera.controllers;
    expect(controller.description).toEqual(expected);
    expect(controller.preset).toBe('medium');
    expect(controller.enableAudio).toBe(false);
    expect(state.controller?.isInitialized).toBe(true);
    expect(state.problem).toBeUndefined();
  });
});

describe('a camera that cannot be shown', () => {
  const denied = () => new CameraException(CAMERA_ACCESS_DENIED, 'The user did not allow it.');
  test.each([
    ['no camera listed', (c: FakeCameraService) => (c.cameras = []), 'noCamera'],
    [
      'cameras that cannot be listed',
      (c: FakeCameraService) => {
        // Replaces the method itself, since the listing has to reject. loadCamera turns that
        // rejection into an empty list, hence the same noCamera as a device without cameras.
        c.availableCameras = () => Promise.reject(new Error('no camera service'));
      },
      'noCamera',
    ],
    ['a refused permission', (c: FakeCameraService) => (c.initError = denied()), 'denied'],
    [
      'a camera that does not start',
      (c: FakeCameraService) => (c.initError = new CameraException('CameraMountError', 'busy')),
      'failed',
    ],
  ] as const)('%s: the view is told why, without a message', async (_case, prepare, problem) => {
    const { state, bars } = await startView('secondOfSeveral', prepare);
    expect(state.problem).toBe(problem);
    expect(bars).toEqual([]);
  });

  test('trying again opens the camera once it can start', async () => {
    const { state, camera } = await startView('first', (c) => (c.cameras = []));
    camera.cameras = [BACK];
    state.retry();
    // Checked before any flush: retry clears loaded synchronously, so the loading page can show
    // while the camera opens.
    expect(state.loaded).toBe(false);
    await flush();
    expect(state.loaded).toBe(true);
    expect(state.problem).toBeUndefined();
    expect(state.controller?.isInitialized).toBe(true);
  });

  test('after the settings page, coming back to the app tries the camera again', async () => {
    const { state, camera, lifecycle, settings } = await startView('first', (c) => {
      c.initError = denied();
    });
    // Marks the state to try again on the next return to the app. Nothing is reopened yet.
    await state.openSettings();
    expect(settings.opened).toBe(1);
    // The user grants the camera in the settings and returns.
    camera.initError = undefined;
    // The refused controller was never initialized, so going to the background records no camera
    // to reopen. The following active therefore reaches the settings branch and calls retry.
    lifecycle.emit('background');
    lifecycle.emit('active');
    await flush();
    expect(state.problem).toBeUndefined();
    // One controller from the refused start and one from the retry.
    expect(camera.controllers).toHaveLength(2);
    expect(state.controller?.isInitialized).toBe(true);
    // Only once: a later return to the app leaves the open camera alone.
    lifecycle.emit('active');
    await flush();
    // The first return cleared the mark set by openSettings, and no camera was released since, so
    // this active matches neither branch.
    expect(camera.controllers).toHaveLength(2);
  });

  test('a settings page that cannot be opened says so in a message bar', async () => {
    const { state, bars, settings } = await startView('first', (c) => (c.initError = denied()));
    settings.open = () => Promise.reject(new Error('no activity'));
    await state.openSettings();
    expect(bars).toEqual(['Pengaturan tidak dapat dibuka.']);
  });
});

describe('takePicture', () => {
  test('a picture lands in "Pictures" named by the millisecond clock and is handed on', async () => {
    const { state, camera, took, bars } = await startView('secondOfSeveral');
    await state.onTakePictureClicked();
    // The documents directory is configured with a trailing slash; takePicture strips it,
    // otherwise the folder would read "documents//Pictures".
    expect(camera.directories).toEqual(['/data/app/documents/Pictures']);
    expect(took).toEqual(['/data/app/documents/Pictures/1700000000123.jpg']);
    expect(bars).toEqual([]);
  });

  test('pictures taken in different milliseconds never share a file', async () => {
    const { state, camera, clock } = await startView('first');
    await state.onTakePictureClicked();
    // The file name is the clock value, so one millisecond is enough to turn ...123.jpg into
    // ...124.jpg.
    clock.now += 1;
    await state.onTakePictureClicked();
    expect(camera.current?.pictures).toEqual([
      '/data/app/documents/Pictures/1700000000123.jpg',
      '/data/app/documents/Pictures/1700000000124.jpg',
    ]);
  });

  test('the shutter of a camera that is not ready yet asks to wait, in Indonesian', async () => {
    const { state, lifecycle, bars, took } = await startView('secondOfSeveral');
    // Released on the way to the background and not reopened yet.
    lifecycle.emit('inactive');
    // The state still holds the released controller, but it no longer counts as initialized, so
    // takePicture stops before it touches the documents directory.
    await state.onTakePictureClicked();
    expect(bars).toEqual(['Kamera belum siap. Tunggu sebentar, lalu coba lagi.']);
    expect(took).toEqual([]);
  });

  test("a camera error while taking says so in Indonesian, not in the library's words", async () => {
    const { state, camera, bars, took } = await startView('first');
    // Set on the open controller after a good start, so the capture fails and not the
    // initialization.
    camera.current!.pictureError = new CameraException('ERR_CAMERA_NOT_READY', 'No frame yet.');
    await state.onTakePictureClicked();
    expect(bars).toEqual(['Foto gagal diambil. Coba lagi.']);
    expect(took).toEqual([]);
  });

  test('a second tap while a capture is running is ignored without a message', async () => {
    const { state, camera, bars, took } = await startView('first');
    const controller = camera.current!;
    // Keeps the capture pending until finishCapture, which leaves a window for the second tap.
    controller.holdCaptures = true;
    const first = state.onTakePictureClicked();
    // takePicture first awaits the documents path and the folder; without this flush the
    // controller would not be capturing yet.
    await flush();
    expect(controller.isTakingPicture).toBe(true);
    // Can be awaited although the first capture is still held: it finds isTakingPicture set and
    // returns undefined, so no path is handed on.
    await state.onTakePictureClicked();
    controller.finishCapture();
    await first;
    expect(controller.pictures).toHaveLength(1);
    expect(took).toHaveLength(1);
    expect(bars).toEqual([]);
  });
});

describe('the application lifecycle', () => {
  test('going inactive releases the camera and resuming reopens the same one', async () => {
    const { state, camera, lifecycle } = await startView('secondOfSeveral');
    // Kept in a variable because camera.current refers to the new controller after the reopening.
    const first = camera.current!;
    lifecycle.emit('inactive');
    expect(first.disposed).toBe(true);
    // iOS passes through inactive on its way to the background: nothing more to release.
    lifecycle.emit('background');
    // The second event finds the controller no longer initialized and returns early, so the camera
    // remembered for the resume stays as it was.
    expect(camera.controllers).toHaveLength(1);
    lifecycle.emit('active');
    await flush();
    expect(camera.controllers).toHaveLength(2);
    // The released description is reused without choosing again, so the selfie view comes back
    // with the front camera.
    expect(camera.current!.description).toEqual(FRONT);
    expect(state.controller).toBe(camera.current);
    expect(state.controller?.isInitialized).toBe(true);
  });

  test('Android goes straight to the background, and back', async () => {
    const { camera, lifecycle } = await startView('first');
    lifecycle.emit('background');
    expect(camera.controllers[0].disposed).toBe(true);
    lifecycle.emit('active');
    await flush();
    expect(camera.controllers.map((c) => c.description)).toEqual([BACK, BACK]);
  });

  test('a camera that never started is left alone', async () => {
    const { camera, lifecycle } = await startView('first', (c) => {
      // Any start that fails with a CameraException serves here; what counts is that the
      // controller never becomes initialized.
      c.initError = new CameraException('CameraAccessDenied', 'denied');
    });
    lifecycle.emit('inactive');
    lifecycle.emit('active');
    await flush();
    // Without a released camera or a visit to the settings, returning to the app is no reason to
    // try again.
    expect(camera.controllers).toHaveLength(1);
    expect(camera.controllers[0].disposed).toBe(false);
  });

  test('a closed view stops observing and releases its camera', async () => {
    const { state, camera, lifecycle } = await startView('first');
    state.dispose();
    // A subscription left behind would let a later active event reopen a camera for a view that is
    // gone.
    expect(lifecycle.observers).toBe(0);
    expect(camera.current!.disposed).toBe(true);
  });
});

describe('the message bars speak the language of the moment they show', () => {
  let restore: () => void;
  beforeEach(() => (restore = setTestLanguage('id')));
  afterEach(() => restore());

  test.each<[string, (setup: Setup) => Promise<void>, string]>([
    [
      'settings that cannot be opened',
      async ({ state, settings }) => {
        settings.open = () => Promise.reject(new Error('no activity'));
        await state.openSettings();
      },
      'The settings cannot be opened.',
    ],
    [
      'a camera not ready yet',
      async ({ state, lifecycle }) => {
        lifecycle.emit('inactive');
        await state.onTakePictureClicked();
      },
      'The camera is not ready yet. Wait a moment, then try again.',
    ],
    [
      'a failed capture',
      async ({ state, camera }) => {
        camera.current!.pictureError = new CameraException('ERR_CAMERA_NOT_READY', 'No frame.');
        await state.onTakePictureClicked();
      },
      'The photo could not be taken. Try again.',
    ],
  ])('%s', async (_case, act, bar) => {
    // Made while the app spoke Indonesian, shown after the switch to English.
    const setup = await startView('first');
    // Switched after the state was built. A text looked up in the constructor would still be
    // Indonesian; looking it up when the bar is shown gives English.
    await getTexts().choose('en');
    await act(setup);
    expect(setup.bars).toEqual([bar]);
  });
});
