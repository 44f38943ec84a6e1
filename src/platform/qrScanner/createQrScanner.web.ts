import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

import { CameraQrScannerView } from './CameraQrScannerView';
import type { QrScanner, QrScannerViewProps } from './index';

// The browser's camera view decodes with the barcode-detector polyfill, whose decoder would
// fetch its WebAssembly from a public CDN. The build serves the same file itself: the web
// bundler turns the import into the file's address.
//
// The polyfill is loaded only when a scanner is first shown, so it stays out of the bundle that
// every start loads; expo-camera imports the same module later and finds the address set.
let decoder: Promise<void> | undefined;

function prepareDecoder(): Promise<void> {
  decoder ??= import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? zxingReaderWasm : prefix + path,
    });
  });
  // A chunk that failed to load is asked for again by the next scanner.
  decoder.catch(() => {
    decoder = undefined;
  });
  return decoder;
}

/** The camera scanner once the decoder's address is set; a dark view until then. */
function WebQrScannerView(props: QrScannerViewProps) {
  const [ready, setReady] = useState(false);
  const onCameraError = useRef(props.onCameraError);
  useEffect(() => {
    onCameraError.current = props.onCameraError;
  });
  useEffect(() => {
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
