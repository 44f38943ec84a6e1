import { prepareDecoder } from '../qrScanner/webDecoder';
import type { PosterPicture } from './index';

/** The chooser's element, one at a time; journeys hand it their file. */
export const PICTURE_INPUT_ID = 'rinta-picture-input';

function pick(): Promise<string | undefined> {
  return new Promise((resolve) => {
    document.getElementById(PICTURE_INPUT_ID)?.remove();
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.id = PICTURE_INPUT_ID;
    input.style.display = 'none';
    const done = (uri: string | undefined) => {
      input.remove();
      resolve(uri);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file === undefined ? undefined : URL.createObjectURL(file));
    });
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** The browser's file chooser, then the scanner's own decoder on the picked file. */
export function createPosterPicture(): PosterPicture {
  return {
    pick,
    readQr: async (uri) => {
      try {
        const picture = await (await fetch(uri)).blob();
        await prepareDecoder();
        const { BarcodeDetector } = await import('barcode-detector');
        const codes = await new BarcodeDetector({ formats: ['qr_code'] }).detect(picture);
        return codes.map((code) => code.rawValue);
      } finally {
        if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
      }
    },
  };
}
