import { View } from 'react-native';

import type { CameraController, CameraDescription, CameraService, ResolutionPreset } from './index';

export const FRONT: CameraDescription = { id: 'front', facing: 'front' };
export const BACK: CameraDescription = { id: 'back', facing: 'back' };

/** A camera for tests: it records what it is asked and takes "pictures" by recording paths. */
export class FakeCameraController implements CameraController {
  readonly description: CameraDescription;
  readonly preset: ResolutionPreset;
  readonly enableAudio: boolean;
  /** Makes `initialize` fail. */
  initError: Error | undefined;
  /** Makes the next captures fail. */
  pictureError: Error | undefined;
  /** Holds captures until `finishCapture` is called. */
  holdCaptures = false;
  readonly pictures: string[] = [];
  disposed = false;
  private initialized = false;
  private taking = false;
  private readonly listeners = new Set<() => void>();
  private held: (() => void) | undefined;

  constructor(
    description: CameraDescription,
    preset: ResolutionPreset,
    enableAudio: boolean,
    initError: Error | undefined,
  ) {
    this.description = description;
    this.preset = preset;
    this.enableAudio = enableAudio;
    this.initError = initError;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isTakingPicture(): boolean {
    return this.taking;
  }

  async initialize(): Promise<void> {
    if (this.initError) throw this.initError;
    this.initialized = true;
    this.changed();
  }

  /** Found by tests through its id; like a real preview it reads nothing out. */
  buildPreview() {
    return <View testID={`camera ${this.description.id}`} />;
  }

  async takePicture(path: string): Promise<string> {
    this.taking = true;
    this.changed();
    try {
      if (this.holdCaptures) await new Promise<void>((resolve) => (this.held = resolve));
      if (this.pictureError) throw this.pictureError;
      this.pictures.push(path);
      return path;
    } finally {
      this.taking = false;
      this.changed();
    }
  }

  /** Lets a held capture complete. */
  finishCapture(): void {
    this.held?.();
    this.held = undefined;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.initialized = false;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The device's cameras for tests; every controller it hands out is kept in `controllers`. */
export class FakeCameraService implements CameraService {
  cameras: readonly CameraDescription[];
  /** The initialisation error of the controllers made from now on. */
  initError: Error | undefined;
  readonly controllers: FakeCameraController[] = [];
  readonly directories: string[] = [];

  constructor(cameras: readonly CameraDescription[] = [BACK, FRONT]) {
    this.cameras = cameras;
  }

  /** The controller handed out last. */
  get current(): FakeCameraController | undefined {
    return this.controllers[this.controllers.length - 1];
  }

  async availableCameras(): Promise<readonly CameraDescription[]> {
    return this.cameras;
  }

  createController(
    description: CameraDescription,
    preset: ResolutionPreset,
    options: { readonly enableAudio: boolean },
  ): CameraController {
    const controller = new FakeCameraController(
      description,
      preset,
      options.enableAudio,
      this.initError,
    );
    this.controllers.push(controller);
    return controller;
  }

  async makeDirectory(path: string): Promise<void> {
    this.directories.push(path);
  }
}
