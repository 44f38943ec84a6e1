import { CameraView } from 'expo-camera';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { CAMERA_ACCESS_DENIED, CameraException } from './CameraException';
import type { CameraController, CameraDescription, ResolutionPreset } from './index';
import { pictureSizeFor } from './pictureSize';

/** What the device and the browser do differently around expo-camera. */
export interface ExpoCameraPlatform {
  requestPermission(): Promise<boolean>;
  /** Keeps the captured picture at `path`; answers the address where it can be read. */
  keepPicture(capturedUri: string, path: string): Promise<string>;
}

const released = () => new CameraException('CameraReleased', 'The camera has been released.');

/**
 * A camera opened through expo-camera's CameraView. The view is the camera: it starts once the
 * preview is on screen with the permission granted, and stops when the preview leaves the
 * screen or the controller is released. Once it has started, the preset picks one of the sizes
 * the camera offers; without one the camera takes its largest pictures.
 */
export class ExpoCameraController implements CameraController {
  readonly description: CameraDescription;
  readonly preset: ResolutionPreset;
  private readonly platform: ExpoCameraPlatform;
  private camera: CameraView | null = null;
  /** The `pictureSize` of the view, once chosen. */
  pictureSize: string | undefined;
  private permitted = false;
  private initialized = false;
  private taking = false;
  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly ready: Promise<void>;
  private settleReady: { resolve: () => void; reject: (e: CameraException) => void } | undefined;

  constructor(
    description: CameraDescription,
    preset: ResolutionPreset,
    platform: ExpoCameraPlatform,
  ) {
    this.description = description;
    this.preset = preset;
    this.platform = platform;
    this.ready = new Promise<void>((resolve, reject) => {
      this.settleReady = { resolve, reject };
    });
    // Nobody may be waiting when the view fails before `initialize`.
    this.ready.catch(() => undefined);
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isTakingPicture(): boolean {
    return this.taking;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw released();
    let granted: boolean;
    try {
      granted = await this.platform.requestPermission();
    } catch (error) {
      throw CameraException.from(error);
    }
    if (!granted) {
      throw new CameraException(CAMERA_ACCESS_DENIED, 'The user did not allow camera access.');
    }
    if (this.disposed) throw released();
    this.permitted = true;
    this.changed();
    await this.ready;
    if (this.disposed) throw released();
    await this.choosePictureSize();
    if (this.disposed) throw released();
    this.initialized = true;
    this.changed();
  }

  /** The sizes can only be asked of a running camera; a camera that names none keeps its own. */
  private async choosePictureSize(): Promise<void> {
    let sizes: readonly string[] = [];
    try {
      sizes = (await this.camera?.getAvailablePictureSizesAsync()) ?? [];
    } catch {
      // Keeps the camera's own size: a larger picture is shrunk before the upload anyway.
    }
    this.pictureSize = pictureSizeFor(this.preset, sizes);
    if (this.pictureSize !== undefined) this.changed();
  }

  buildPreview() {
    return <ExpoCameraPreview controller={this} />;
  }

  async takePicture(path: string): Promise<string> {
    const camera = this.camera;
    if (!this.initialized || camera === null) {
      throw new CameraException(
        'Uninitialized CameraController',
        'takePicture() was called on an uninitialized CameraController.',
      );
    }
    if (this.taking) {
      throw new CameraException(
        'Previous capture has not returned yet.',
        'takePicture was called before the previous capture returned.',
      );
    }
    this.taking = true;
    this.changed();
    try {
      const picture = await camera.takePictureAsync({ quality: 1, imageType: 'jpg' });
      return await this.platform.keepPicture(picture.uri, path);
    } catch (error) {
      throw CameraException.from(error);
    } finally {
      this.taking = false;
      this.changed();
    }
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.initialized = false;
    this.settleReady?.reject(released());
    this.changed();
  }

  /** For the preview: a change counter and whether the camera view may be on screen. */
  snapshot = (): number => this.version;

  get showsCamera(): boolean {
    return this.permitted && !this.disposed;
  }

  attach = (camera: CameraView | null): void => {
    this.camera = camera;
  };

  onCameraReady = (): void => this.settleReady?.resolve();

  onMountError = ({ message }: { message: string }): void =>
    this.settleReady?.reject(new CameraException('CameraMountError', message));

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

function ExpoCameraPreview({ controller }: { readonly controller: ExpoCameraController }) {
  useSyncExternalStore((onChange) => controller.addListener(onChange), controller.snapshot);
  const attach = useCallback(
    (camera: CameraView | null) => controller.attach(camera),
    [controller],
  );
  const onReady = useCallback(() => controller.onCameraReady(), [controller]);
  const onError = useCallback(
    (event: { message: string }) => controller.onMountError(event),
    [controller],
  );
  if (!controller.showsCamera) return <View style={styles.fill} />;
  return (
    <CameraView
      ref={attach}
      style={styles.fill}
      facing={controller.description.facing === 'back' ? 'back' : 'front'}
      mode="picture"
      pictureSize={controller.pictureSize}
      mute
      onCameraReady={onReady}
      onMountError={onError}
    />
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
});
