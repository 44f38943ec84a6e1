import type { CameraService } from './index';

export function createCameraService(): CameraService {
  throw new Error('CameraService is not available on this platform.');
}
