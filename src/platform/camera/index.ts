import type { ReactElement } from 'react';

import { definePort } from '../port';
import { createCameraService } from './createCameraService';

export type CameraFacing = 'front' | 'back' | 'external';

/** One of the device's cameras. */
export interface CameraDescription {
  readonly id: string;
  readonly facing: CameraFacing;
}

/** How large the pictures of an opened camera are. */
export type ResolutionPreset = 'low' | 'medium' | 'high';

/**
 * One opened camera. It is initialised once; after `dispose` it is spent, and the camera is
 * opened again with a new controller.
 */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  /** Starts the camera; fails with a CameraException when it cannot be used. */
  initialize(): Promise<void>;
  /** The live picture, filling the space it is given. */
  buildPreview(): ReactElement;
  /**
   * Takes a picture into the file at `path` and answers the address where it can be read (the
   * path itself on a device). Fails with a CameraException.
   */
  takePicture(path: string): Promise<string>;
  /** Calls `listener` on each change of the fields above; returns the unsubscribe. */
  addListener(listener: () => void): () => void;
  /** Releases the camera. */
  dispose(): Promise<void>;
}

/** The device's cameras (expo-camera on the device and in the browser). */
export interface CameraService {
  availableCameras(): Promise<readonly CameraDescription[]>;
  createController(
    description: CameraDescription,
    preset: ResolutionPreset,
    options: { readonly enableAudio: boolean },
  ): CameraController;
  /** Creates the folder for pictures and any missing parents; an existing one is fine. */
  makeDirectory(path: string): Promise<void>;
}

export const { get: getCameraService, set: setCameraService } =
  definePort<CameraService>(createCameraService);
