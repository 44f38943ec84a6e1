/*
 * Draws the scanner view over a mocked expo-camera and checks which codes reach `onScan` and what
 * a refused permission does. The mock stores the props last given to `CameraView`, and `inView`
 * calls back through them as the native scanner would. The permission answer is a promise, so each
 * test lets it settle before looking at the result.
 */
import { act, render } from '@testing-library/react-native';
import type * as ReactModule from 'react';

import { CameraQrScannerView } from './CameraQrScannerView';

interface MockScannerProps {
  readonly barcodeScannerSettings?: { readonly barcodeTypes?: readonly string[] };
  readonly onBarcodeScanned?: (result: { type: string; data: string }) => void;
}

/** The camera view last drawn, and whether the permission is granted. */
const mockCamera: { props: MockScannerProps | undefined; granted: boolean } = {
  props: undefined,
  granted: true,
};

jest.mock('expo-camera', () => {
  // Required here because a mock factory may not use the file's own imports.
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  return {
    CameraView: (props: MockScannerProps) => {
      mockCamera.props = props;
      return createElement('CameraView', props);
    },
    Camera: {
      requestCameraPermissionsAsync: jest.fn(async () => ({
        granted: mockCamera.granted,
        status: mockCamera.granted ? 'granted' : 'denied',
      })),
    },
  };
});

/**
 * A code in front of the camera, as expo-camera's native scanner reports it: only the types of
 * `barcodeTypes` when it names any, every type it knows otherwise.
 */
function inView(type: string, data: string): void {
  const props = mockCamera.props;
  // Nothing is stored until the permission is granted and the camera drawn, so a scan before that
  // fails loudly.
  if (props === undefined) throw new Error('no camera view');
  const types = props.barcodeScannerSettings?.barcodeTypes ?? [];
  if (types.length > 0 && !types.includes(type)) return;
  props.onBarcodeScanned?.({ type, data });
}

beforeEach(() => {
  mockCamera.props = undefined;
  mockCamera.granted = true;
});

test('only QR codes reach the scan handler; a product barcode on the poster does not', async () => {
  const scanned: string[] = [];
  await render(
    <CameraQrScannerView onScan={(data) => scanned.push(data)} onCameraError={jest.fn()} />,
  );
  // Lets the permission answer arrive and the redraw it causes finish inside `act`.
  await act(async () => undefined);

  for (const [type, data] of [
    ['ean13', '8991234567890'],
    ['qr', 'JKT002'],
    ['code128', 'JKT001'],
    ['datamatrix', 'JKT003'],
  ]) {
    inView(type, data);
  }

  expect(scanned).toEqual(['JKT002']);
});

test('a refused camera permission is reported, and no camera is shown', async () => {
  // Set before rendering, because the view asks for the permission as soon as it mounts.
  mockCamera.granted = false;
  const errors: Error[] = [];

  await render(<CameraQrScannerView onScan={jest.fn()} onCameraError={(e) => errors.push(e)} />);
  await act(async () => undefined);

  expect(errors.map((e) => e.message)).toEqual(['Camera permission was not granted.']);
  expect(mockCamera.props).toBeUndefined();
});
