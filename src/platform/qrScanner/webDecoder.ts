import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

// The browser's camera view decodes with the barcode-detector polyfill, whose decoder would
// fetch its WebAssembly from a public CDN. The build serves the same file itself: the web
// bundler turns the import into the file's address.
//
// The polyfill is loaded only when a scanner is first shown, so it stays out of the bundle that
// every start loads; expo-camera and the picture reader import the same module later and find
// the address set.
let decoder: Promise<void> | undefined;

export function prepareDecoder(): Promise<void> {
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
