import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { definePort } from '../port';
import { createQrScanner } from './createQrScanner';

export interface QrScannerViewProps {
  /** Called for every QR code decoded; the same code may arrive many times a second. */
  readonly onScan: (text: string) => void;
  /** The camera could not be started: no permission, no camera, or it failed to mount. */
  readonly onCameraError: (error: Error) => void;
  readonly style?: StyleProp<ViewStyle>;
}

/** A live camera view that reports the QR codes it decodes. */
export interface QrScanner {
  readonly ScannerView: ComponentType<QrScannerViewProps>;
}

export const { get: getQrScanner, set: setQrScanner } = definePort<QrScanner>(createQrScanner);
