import { AppState, type AppStateStatus } from 'react-native';
import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

import { t } from '../../language/Texts';
import { getAppSettings, type AppSettings } from '../../platform/appSettings';
import { CAMERA_ACCESS_DENIED, CameraException } from '../../platform/camera/CameraException';
import {
  getCameraService,
  type CameraController,
  type CameraDescription,
  type CameraService,
} from '../../platform/camera';
import { getDocumentsDirectory, type DocumentsDirectory } from '../../platform/documents';
import { showMessageBar } from '../../widget/Toasts';

/** Which of the listed cameras a view opens. */
export type CameraChoice = 'secondOfSeveral' | 'first';

/** The camera a view opens: the selfie takes the second of two or more, else the first. */
export function chooseCamera(
  cameras: readonly CameraDescription[],
  choice: CameraChoice,
): CameraDescription | undefined {
  if (choice === 'secondOfSeveral' && cameras.length >= 2) return cameras[1];
  return cameras[0];
}

/** Why a camera view shows no camera: none listed, refused by the user, or not starting. */
export type CameraProblem = 'noCamera' | 'denied' | 'failed';

/** The application's lifecycle as the platform reports it. */
export interface AppLifecycle {
  subscribe(listener: (status: AppStateStatus) => void): () => void;
}

const appStateLifecycle: AppLifecycle = {
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

export interface CameraViewOptions {
  readonly choice: CameraChoice;
  /** Called with the address of each picture taken. */
  readonly onPhotoTook: (path: string) => void;
  readonly camera?: CameraService;
  readonly documents?: DocumentsDirectory;
  readonly lifecycle?: AppLifecycle;
  readonly settings?: AppSettings;
  readonly showMessageBar?: (text: string) => void;
  readonly now?: () => number;
}

/**
 * The state of a camera view: the device's cameras, the open one, the shutter. A view is built
 * anew each time it is shown, so each state opens its camera once and releases it at the end.
 */
export class CameraViewState {
  cameras: readonly CameraDescription[] = [];
  controller: CameraController | undefined;
  /** False until `loadCamera` has finished; the view shows the loading page meanwhile. */
  loaded = false;
  /** Set when loading ended without a camera to show; the view explains it instead. */
  problem: CameraProblem | undefined;
  /** Counts the changes the view redraws for. */
  readonly redraws = new BehaviorSubject(0);
  private readonly options: CameraViewOptions;
  private readonly camera: CameraService;
  private readonly documents: DocumentsDirectory;
  private readonly now: () => number;
  private readonly showBar: (text: string) => void;
  private shown = false;
  private opening = false;
  /** Set while the user is in the app's settings, to try the camera again on return. */
  private reopenOnResume = false;
  private stopLifecycle: (() => void) | undefined;
  private stopListening: (() => void) | undefined;
  /** The camera released when the app went inactive, to reopen on resume. */
  private releasedCamera: CameraDescription | undefined;

  constructor(options: CameraViewOptions) {
    this.options = options;
    this.camera = options.camera ?? getCameraService();
    this.documents = options.documents ?? getDocumentsDirectory();
    this.now = options.now ?? Date.now;
    this.showBar = options.showMessageBar ?? showMessageBar;
  }

  /** The view is on screen: observe the app's lifecycle and open the camera. */
  start(): void {
    this.shown = true;
    this.stopLifecycle = (this.options.lifecycle ?? appStateLifecycle).subscribe((status) =>
      this.didChangeAppLifecycleState(status),
    );
    void this.open();
  }

  /** Tries again: a camera plugged in, another app closed or the access granted meanwhile. */
  retry(): void {
    if (!this.shown || this.opening) return;
    this.loaded = false;
    this.problem = undefined;
    this.redraw();
    void this.open();
  }

  /** Whether the refused access can be granted from here (the device's settings page). */
  get canOpenSettings(): boolean {
    return this.settingsPage().canOpen;
  }

  /** Opens the app's settings page; the camera is tried again when the user comes back. */
  async openSettings(): Promise<void> {
    this.reopenOnResume = true;
    try {
      await this.settingsPage().open();
    } catch {
      this.reopenOnResume = false;
      this.showBar(t('camera.settingsFailed'));
    }
  }

  private settingsPage(): AppSettings {
    return this.options.settings ?? getAppSettings();
  }

  private async open(): Promise<void> {
    this.opening = true;
    try {
      await this.loadCamera();
    } catch {
      this.problem = 'failed';
    } finally {
      this.opening = false;
      this.loaded = true;
      this.redraw();
    }
  }

  /** The view has left the screen: stop observing and release the camera. */
  dispose(): void {
    this.shown = false;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
    void this.controller?.dispose();
  }

  async loadCamera(): Promise<void> {
    try {
      this.cameras = await this.camera.availableCameras();
    } catch {
      // Cameras that cannot be listed are none to the user.
      this.cameras = [];
    }
    const chosen = chooseCamera(this.cameras, this.options.choice);
    if (chosen) await this.onNewCameraSelected(chosen);
    else this.problem = 'noCamera';
  }

  async onNewCameraSelected(description: CameraDescription): Promise<void> {
    if (this.controller) {
      this.stopListening?.();
      await this.controller.dispose();
    }
    const controller = this.camera.createController(description, 'medium', {
      enableAudio: false,
    });
    this.controller = controller;
    this.stopListening = controller.addListener(() => this.redraw());
    try {
      await controller.initialize();
      this.problem = undefined;
    } catch (error) {
      if (!(error instanceof CameraException)) throw error;
      // A camera that cannot start (no permission, busy): the view says which.
      this.problem = error.code === CAMERA_ACCESS_DENIED ? 'denied' : 'failed';
    }
    // Closed while the camera was starting: nobody will release it later.
    if (!this.shown) await controller.dispose();
    this.redraw();
  }

  /** Takes a picture into "Pictures" under the documents directory; none when it failed. */
  async takePicture(): Promise<string | undefined> {
    const controller = this.controller;
    if (!controller?.isInitialized) {
      this.showBar(t('camera.notReady'));
      return undefined;
    }
    const documents = (await this.documents.path()).replace(/\/+$/, '');
    const folder = `${documents}/Pictures`;
    await this.camera.makeDirectory(folder);
    const path = `${folder}/${this.timestamp()}.jpg`;
    if (controller.isTakingPicture) return undefined;
    try {
      return await controller.takePicture(path);
    } catch (error) {
      if (!(error instanceof CameraException)) throw error;
      this._showCameraException(error);
      return undefined;
    }
  }

  /** The shutter. */
  async onTakePictureClicked(): Promise<void> {
    const path = await this.takePicture();
    if (path !== undefined && this.shown) this.options.onPhotoTook(path);
  }

  // The library's code and description are English and of no use to the user.
  _showCameraException(_error: CameraException): void {
    this.showBar(t('camera.captureFailed'));
  }

  /** Milliseconds since the epoch, in decimal: the name of a new picture. */
  timestamp(): string {
    return String(Math.floor(this.now()));
  }

  didChangeAppLifecycleState(status: AppStateStatus): void {
    const controller = this.controller;
    if (status === 'inactive' || status === 'background') {
      if (!controller?.isInitialized) return;
      this.releasedCamera = controller.description;
      void controller.dispose();
    } else if (status === 'active' && this.releasedCamera) {
      const description = this.releasedCamera;
      this.releasedCamera = undefined;
      void this.onNewCameraSelected(description);
    } else if (status === 'active' && this.reopenOnResume) {
      this.reopenOnResume = false;
      this.retry();
    }
  }

  private redraw(): void {
    if (this.shown) this.redraws.next(this.redraws.value + 1);
  }
}
