import { BarcodeDetector, setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

// The same polyfill as the app's web scanner; its decoder is served by us, never from a CDN.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? new URL(zxingReaderWasm, import.meta.url).href : prefix + path,
});

/** How often a frame is decoded; the camera gives many more. */
const FRAME_MS = 200;

export interface CameraScan {
  stop(): void;
}

/**
 * Plays the device's camera (the back one on a phone) in `video` and reports each QR text it
 * decodes. Fails when there is no camera or the browser refuses it.
 */
export async function startCameraScan(
  video: HTMLVideoElement,
  onText: (text: string) => void,
): Promise<CameraScan> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  });
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  video.srcObject = stream;
  video.muted = true;
  video.playsInline = true;
  await video.play().catch(() => undefined);
  const frame = async () => {
    if (stopped) return;
    try {
      if (video.readyState >= 2) {
        const codes = await detector.detect(video);
        const text = codes[0]?.rawValue;
        if (!stopped && text) onText(text);
      }
    } catch {
      // A frame that cannot be read is skipped.
    }
    if (!stopped) timer = setTimeout(() => void frame(), FRAME_MS);
  };
  void frame();
  return {
    stop: () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    },
  };
}
