import { readFileSync } from 'node:fs';
import type * as NodeTimers from 'node:timers';

import type { DiaryFontFiles } from '../diaryFonts';
import { FakeAssetFiles } from '../../../platform/assetFiles/FakeAssetFiles';

const file = (name: string) =>
  new Uint8Array(readFileSync(require.resolve(`dejavu-fonts-ttf/ttf/${name}`)));

/** The diary's two font files as the app ships them, read from the package. */
export function diaryFontFiles(): DiaryFontFiles {
  return { regular: file('DejaVuSans.ttf'), bold: file('DejaVuSans-Bold.ttf') };
}

/** Asset files that serve the diary's fonts in the order the diary asks for them. */
export function diaryAssetFiles(): FakeAssetFiles {
  const fonts = diaryFontFiles();
  return new FakeAssetFiles((_asset, index) => (index % 2 === 0 ? fonts.regular : fonts.bold));
}

/**
 * One turn of the real event loop. The font library defers its subset's encoding to a timer it
 * took before a test installed jest's fake timers, so only a real turn lets it run.
 */
export function realTurn(): Promise<void> {
  const timers = jest.requireActual<typeof NodeTimers>('node:timers');
  return new Promise((resolve) => timers.setTimeout(resolve, 1));
}
