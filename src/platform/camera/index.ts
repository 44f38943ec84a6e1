import { definePort } from '../port';
import { createCameraService } from './createCameraService';

export interface CameraDescription {
  readonly id: string;
  readonly facing: 'front' | 'back' | 'external';
}

/** The device's cameras (expo-camera; the browser's media devices on web). */
export interface CameraService {
  availableCameras(): Promise<readonly CameraDescription[]>;
  requestPermission(): Promise<boolean>;
}

export const { get: getCameraService, set: setCameraService } =
  definePort<CameraService>(createCameraService);
