/*
 * Hands out the camera view itself as the scanner, without a loading step.
 */
import { CameraQrScannerView } from './CameraQrScannerView';
import type { QrScanner } from './index';

export function createQrScanner(): QrScanner {
  return { ScannerView: CameraQrScannerView };
}
