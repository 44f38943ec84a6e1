import { Camera } from 'expo-camera';

import { ExpoCameraController, type ExpoCameraPlatform } from './ExpoCameraController';
import type { CameraDescription, CameraService } from './index';

const lastSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/**
 * The browser's cameras. The camera view picks a camera by the side it faces, so a single
 * camera (a desktop webcam) is the front one, and two or more are a phone's rear and front.
 */
async function availableCameras(): Promise<readonly CameraDescription[]> {
  if (!navigator.mediaDevices?.enumerateDevices) return [];
  // Until access is granted the browser may list at most one camera.
  await Camera.requestCameraPermissionsAsync();
  const devices = await navigator.mediaDevices.enumerateDevices();
  const count = devices.filter((device) => device.kind === 'videoinput').length;
  if (count === 0) return [];
  if (count === 1) return [{ id: 'front', facing: 'front' }];
  return [
    { id: 'back', facing: 'back' },
    { id: 'front', facing: 'front' },
  ];
}

const platform: ExpoCameraPlatform = {
  requestPermission: async () => (await Camera.requestCameraPermissionsAsync()).granted,
  keepPicture: async (capturedUri, path) => {
    // The browser has no files: the picture lives at a blob address whose fragment carries the
    // file name that an upload names it by (a blob is looked up without its fragment).
    const blob = await (await fetch(capturedUri)).blob();
    return `${URL.createObjectURL(blob)}#/${lastSegment(path)}`;
  },
};

export function createCameraService(): CameraService {
  return {
    availableCameras,
    createController: (description, preset) =>
      new ExpoCameraController(description, preset, platform),
    // Nothing to create: pictures live at blob addresses.
    makeDirectory: async () => undefined,
  };
}
