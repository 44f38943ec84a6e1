/*
 * Shows a dark view while the decoder is being prepared, then swaps in the camera view with the
 * same props. When preparation fails, the error goes to the caller's `onCameraError` and the view
 * stays dark.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CameraQrScannerView } from './CameraQrScannerView';
import { prepareDecoder } from './webDecoder';
import type { QrScanner, QrScannerViewProps } from './index';

/** The camera scanner once the decoder's address is set; a dark view until then. */
function WebQrScannerView(props: QrScannerViewProps) {
  const [ready, setReady] = useState(false);
  // The preparing effect runs once per mount; through this ref it reaches the callback of the
  // latest render, not the first.
  const onCameraError = useRef(props.onCameraError);
  useEffect(() => {
    onCameraError.current = props.onCameraError;
  });
  useEffect(() => {
    // Cleared on unmount, so a late result neither sets state nor calls back.
    let live = true;
    prepareDecoder().then(
      () => {
        if (live) setReady(true);
      },
      (error: unknown) => {
        if (live) onCameraError.current(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      live = false;
    };
  }, []);
  if (ready) return createElement(CameraQrScannerView, props);
  return createElement(View, { style: [styles.dark, props.style] });
}

const styles = StyleSheet.create({ dark: { backgroundColor: '#000000' } });

export function createQrScanner(): QrScanner {
  return { ScannerView: WebQrScannerView };
}
