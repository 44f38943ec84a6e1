import { setZXingModuleOverrides } from 'barcode-detector';
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

import { CameraQrScannerView } from './CameraQrScannerView';
import type { QrScanner } from './index';

// The browser's camera view decodes with the barcode-detector polyfill, whose decoder would
// fetch its WebAssembly from a public CDN. The build serves the same file itself: the web
// bundler turns the import into the file's address.

export function createQrScanner(): QrScanner {
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? zxingReaderWasm : prefix + path,
  });
  return { ScannerView: CameraQrScannerView };
}
