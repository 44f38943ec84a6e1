import { act, render } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import type * as ReactModule from 'react';

import { CAMERA_ACCESS_DENIED } from './CameraException';
import { createCameraService } from './createCameraService.native';
import type { CameraController } from './index';

interface MockViewProps {
  readonly pictureSize?: string;
  readonly facing?: string;
  readonly onCameraReady?: () => void;
}

/** What the mocked camera view answers, and each view mounted. */
const mockCamera = {
  sizes: async (): Promise<string[]> => [],
  views: [] as { readonly props: MockViewProps }[],
};
/** The device's files, by uri: the capture lands in the cache, as expo-camera puts it. */
const mockFiles = new Map<string, string>();
const mockCaptureUri = 'file:///data/cache/Camera/4f1c.jpg';

jest.mock('expo-camera', () => {
  const { Component, createElement } = jest.requireActual<typeof ReactModule>('react');
  class CameraView extends Component<MockViewProps> {
    getAvailablePictureSizesAsync(): Promise<string[]> {
      return mockCamera.sizes();
    }
    async takePictureAsync(): Promise<{ uri: string }> {
      mockFiles.set(mockCaptureUri, 'jpeg bytes');
      return { uri: mockCaptureUri };
    }
    override componentDidMount(): void {
      mockCamera.views.push(this);
    }
    override render() {
      return createElement('CameraView', this.props);
    }
  }
  return { CameraView, Camera: { requestCameraPermissionsAsync: jest.fn() } };
});
// expo-file-system's File: move and copy as its native module does them (a file target is
// replaced only with `overwrite`).
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(at: string) {
      this.uri = at;
    }
    private relocate(target: File, overwrite: boolean | undefined, keep: boolean): void {
      const content = mockFiles.get(this.uri);
      if (content === undefined) throw new Error(`no file at ${this.uri}`);
      if (mockFiles.has(target.uri) && overwrite !== true) throw new Error('destination exists');
      mockFiles.set(target.uri, content);
      if (!keep) {
        mockFiles.delete(this.uri);
        this.uri = target.uri;
      }
    }
    async move(target: File, options?: { overwrite?: boolean }): Promise<void> {
      this.relocate(target, options?.overwrite, false);
    }
    async copy(target: File, options?: { overwrite?: boolean }): Promise<void> {
      this.relocate(target, options?.overwrite, true);
    }
  }
  return { File, Directory: class {} };
});

const requestPermission = jest.mocked(Camera.requestCameraPermissionsAsync);
const permission = (granted: boolean) =>
  ({
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: true,
    expires: 'never',
  }) as Awaited<ReturnType<typeof Camera.requestCameraPermissionsAsync>>;

beforeEach(() => {
  mockCamera.views = [];
  mockFiles.clear();
  requestPermission.mockResolvedValue(permission(true));
});

const view = () => mockCamera.views[mockCamera.views.length - 1];

/** Opens the front camera at "medium" as the selfie view does, up to the camera's start. */
async function openCamera(): Promise<{ controller: CameraController; initialized: Promise<void> }> {
  const controller = createCameraService().createController(
    { id: 'front', facing: 'front' },
    'medium',
    { enableAudio: false },
  );
  await render(controller.buildPreview());
  let initialized: Promise<void> = Promise.resolve();
  await act(async () => {
    initialized = controller.initialize();
    // Looked at by the test later; not an unhandled failure meanwhile.
    initialized.catch(() => undefined);
  });
  return { controller, initialized };
}

test('the "medium" preset reaches the camera view as a picture size before the camera counts as ready', async () => {
  let answer: (sizes: string[]) => void = () => undefined;
  mockCamera.sizes = () => new Promise((resolve) => (answer = resolve));
  const { controller, initialized } = await openCamera();
  expect(view().props.facing).toBe('front');
  // The camera starts at its own size; the sizes can only be asked of a running camera.
  expect(view().props.pictureSize).toBeUndefined();

  await act(async () => view().props.onCameraReady?.());
  expect(controller.isInitialized).toBe(false);
  await act(async () => answer(['4000x3000', '1920x1080', '1280x960', '1280x720', '640x480']));
  await initialized;

  expect(view().props.pictureSize).toBe('1280x720');
  expect(controller.isInitialized).toBe(true);
  expect(mockCamera.views).toHaveLength(1);
});

test.each([
  ['names no size in pixels', async () => ['Photo', 'High']],
  ['cannot tell its sizes', () => Promise.reject(new Error('Camera is not running'))],
])('a camera that %s still starts, at its own size', async (_case, sizes) => {
  mockCamera.sizes = sizes;
  const { controller, initialized } = await openCamera();
  await act(async () => view().props.onCameraReady?.());
  await initialized;

  expect(controller.isInitialized).toBe(true);
  expect(view().props.pictureSize).toBeUndefined();
});

test('a refused permission fails the start with the code the views tell apart, and shows no camera', async () => {
  requestPermission.mockResolvedValue(permission(false));
  const { controller, initialized } = await openCamera();

  await expect(initialized).rejects.toMatchObject({ code: CAMERA_ACCESS_DENIED });
  expect(controller.isInitialized).toBe(false);
  expect(mockCamera.views).toEqual([]);
});

test('a picture is moved out of the cache into the given file, replacing an earlier one', async () => {
  const target = 'file:///data/files/Pictures/selfie.jpg';
  mockFiles.set(target, 'the picture of before');
  const { controller, initialized } = await openCamera();
  await act(async () => view().props.onCameraReady?.());
  await initialized;

  const kept = await controller.takePicture(target);

  expect(kept).toBe(target);
  // The cache is not left holding a copy of every selfie.
  expect([...mockFiles.entries()]).toEqual([[target, 'jpeg bytes']]);
});
