import type { AppStateStatus } from 'react-native';

import { CameraException } from '../../platform/camera/CameraException';
import { BACK, FRONT, FakeCameraService } from '../../platform/camera/FakeCameraService';
import type { CameraDescription } from '../../platform/camera';
import { FakeDocumentsDirectory } from '../../platform/documents/FakeDocumentsDirectory';
import { CameraViewState, type AppLifecycle, type CameraChoice } from './CameraViewState';

const EXTERNAL: CameraDescription = { id: 'usb', facing: 'external' };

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
    for (const listener of [...this.listeners]) listener(status);
  }
}

/** Lets the pending promise steps run. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Setup {
  readonly state: CameraViewState;
  readonly camera: FakeCameraService;
  readonly lifecycle: FakeLifecycle;
  readonly bars: string[];
  readonly took: string[];
  readonly clock: { now: number };
}

async function startView(
  choice: CameraChoice,
  prepare: (camera: FakeCameraService) => void = () => undefined,
): Promise<Setup> {
  const camera = new FakeCameraService();
  prepare(camera);
  const lifecycle = new FakeLifecycle();
  const bars: string[] = [];
  const took: string[] = [];
  const clock = { now: 1_700_000_000_123 };
  const state = new CameraViewState({
    choice,
    onPhotoTook: (path) => took.push(path),
    camera,
    documents: new FakeDocumentsDirectory('/data/app/documents/'),
    lifecycle,
    showMessageBar: (text) => bars.push(text),
    now: () => clock.now,
  });
  state.start();
  await flush();
  expect(state.loaded).toBe(true);
  return { state, camera, lifecycle, bars, took, clock };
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
    const { camera, state } = await startView(choice, (c) => (c.cameras = cameras));
    expect(camera.controllers).toHaveLength(1);
    const [controller] = camera.controllers;
    expect(controller.description).toEqual(expected);
    expect(controller.preset).toBe('medium');
    expect(controller.enableAudio).toBe(false);
    expect(state.controller?.isInitialized).toBe(true);
  });

  test('a device without cameras shows the view, and the shutter says no camera is ready', async () => {
    const { camera, state, bars, took } = await startView(
      'secondOfSeveral',
      (c) => (c.cameras = []),
    );
    expect(camera.controllers).toHaveLength(0);
    await state.onTakePictureClicked();
    expect(bars).toEqual(['Error: select a camera first.']);
    expect(took).toEqual([]);
  });

  test('cameras that cannot be listed leave the view usable in the same way', async () => {
    const { state, bars } = await startView('first', (c) => {
      c.availableCameras = () => Promise.reject(new Error('no camera service'));
    });
    await state.onTakePictureClicked();
    expect(bars).toEqual(['Error: select a camera first.']);
  });
});

describe('takePicture', () => {
  test('a picture lands in "Pictures" named by the millisecond clock and is handed on', async () => {
    const { state, camera, took, bars } = await startView('secondOfSeveral');
    await state.onTakePictureClicked();
    expect(camera.directories).toEqual(['/data/app/documents/Pictures']);
    expect(took).toEqual(['/data/app/documents/Pictures/1700000000123.jpg']);
    expect(bars).toEqual([]);
  });

  test('pictures taken in different milliseconds never share a file', async () => {
    const { state, camera, clock } = await startView('first');
    await state.onTakePictureClicked();
    clock.now += 1;
    await state.onTakePictureClicked();
    expect(camera.current?.pictures).toEqual([
      '/data/app/documents/Pictures/1700000000123.jpg',
      '/data/app/documents/Pictures/1700000000124.jpg',
    ]);
  });

  test('a camera that could not start gives no message until the shutter is tapped', async () => {
    const { state, bars, took } = await startView('secondOfSeveral', (c) => {
      c.initError = new CameraException(
        'CameraAccessDenied',
        'The user did not allow camera access.',
      );
    });
    expect(bars).toEqual([]);
    await state.onTakePictureClicked();
    expect(bars).toEqual(['Error: select a camera first.']);
    expect(took).toEqual([]);
  });

  test('a camera error while taking shows its code and description and stays on the camera', async () => {
    const { state, camera, bars, took } = await startView('first');
    camera.current!.pictureError = new CameraException('ERR_CAMERA_NOT_READY', 'No frame yet.');
    await state.onTakePictureClicked();
    expect(bars).toEqual(['Error: ERR_CAMERA_NOT_READY\nNo frame yet.']);
    expect(took).toEqual([]);
  });

  test('a second tap while a capture is running is ignored without a message', async () => {
    const { state, camera, bars, took } = await startView('first');
    const controller = camera.current!;
    controller.holdCaptures = true;
    const first = state.onTakePictureClicked();
    await flush();
    expect(controller.isTakingPicture).toBe(true);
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
    const first = camera.current!;
    lifecycle.emit('inactive');
    expect(first.disposed).toBe(true);
    // iOS passes through inactive on its way to the background: nothing more to release.
    lifecycle.emit('background');
    expect(camera.controllers).toHaveLength(1);
    lifecycle.emit('active');
    await flush();
    expect(camera.controllers).toHaveLength(2);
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
      c.initError = new CameraException('CameraAccessDenied', 'denied');
    });
    lifecycle.emit('inactive');
    lifecycle.emit('active');
    await flush();
    expect(camera.controllers).toHaveLength(1);
    expect(camera.controllers[0].disposed).toBe(false);
  });

  test('a closed view stops observing and releases its camera', async () => {
    const { state, camera, lifecycle } = await startView('first');
    state.dispose();
    expect(lifecycle.observers).toBe(0);
    expect(camera.current!.disposed).toBe(true);
  });
});
