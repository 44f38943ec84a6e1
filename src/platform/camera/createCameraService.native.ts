import { Camera } from 'expo-camera';
import { Directory, File } from 'expo-file-system';

import { ExpoCameraController, type ExpoCameraPlatform } from './ExpoCameraController';
import type { CameraDescription, CameraService } from './index';

// expo-camera opens a camera by the side it faces; a phone has one of each, rear listed first.
const cameras: readonly CameraDescription[] = [
  { id: 'back', facing: 'back' },
  { id: 'front', facing: 'front' },
];

const platform: ExpoCameraPlatform = {
  requestPermission: async () => (await Camera.requestCameraPermissionsAsync()).granted,
  keepPicture: async (capturedUri, path) => {
    // The capture lands in the cache, which the system may clear.
    const target = new File(path);
    await new File(capturedUri).move(target, { overwrite: true });
    return target.uri;
  },
};

export function createCameraService(): CameraService {
  return {
    availableCameras: async () => cameras,
    createController: (description, preset) =>
      new ExpoCameraController(description, preset, platform),
    makeDirectory: async (path) => {
      new Directory(path).create({ intermediates: true, idempotent: true });
    },
  };
}
