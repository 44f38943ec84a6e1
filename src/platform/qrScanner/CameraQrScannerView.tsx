/*
 * Asks for the camera permission when mounted and shows a plain dark view until it is granted,
 * then the live camera. Scanned texts, a refusal and camera errors all leave through callbacks
 * kept in a ref. After a refusal the view stays dark, and only a new mount asks again.
 */
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { QrScannerViewProps } from './index';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** expo-camera's scanner for QR codes, after the camera permission has been granted. */
export function CameraQrScannerView({ onScan, onCameraError, style }: QrScannerViewProps) {
  const [granted, setGranted] = useState(false);
  // The latest callbacks, so the permission request runs once per view.
  const handlers = useRef({ onScan, onCameraError });
  // Has no dependency list, so it runs after every render and the ref follows the newest props.
  useEffect(() => {
    handlers.current = { onScan, onCameraError };
  });

  useEffect(() => {
    // Turns false on unmount, so an answer that comes later neither sets state nor calls back.
    let live = true;
    Camera.requestCameraPermissionsAsync().then(
      (answer) => {
        if (!live) return;
        if (answer.granted) setGranted(true);
        else handlers.current.onCameraError(new Error('Camera permission was not granted.'));
      },
      (error: unknown) => {
        if (live) handlers.current.onCameraError(toError(error));
      },
    );
    return () => {
      live = false;
    };
  }, []);

  if (!granted) return <View style={[styles.dark, style]} />;
  return (
    <CameraView
      style={[styles.dark, style]}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={(result: BarcodeScanningResult) => handlers.current.onScan(result.data)}
      onMountError={(event) => handlers.current.onCameraError(new Error(event.message))}
    />
  );
}

function toError(value: unknown): Error {
  // A promise may reject with anything; the text "busy" becomes an Error with that message.
  return value instanceof Error ? value : new Error(String(value));
}

const styles = StyleSheet.create({ dark: { backgroundColor: '#000000' } });
