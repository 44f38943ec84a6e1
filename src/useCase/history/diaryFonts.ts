import dejaVuSans from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf';
import dejaVuSansBold from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf';

import { getAssetFiles } from '../../platform/assetFiles';

/** The TrueType files the diary draws its texts with. */
export interface DiaryFontFiles {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

/**
 * DejaVu Sans (free licence, from the dejavu-fonts-ttf package), shipped as two asset files and
 * read only when a diary is made: Latin with its extensions (Vietnamese too), Greek, Cyrillic and
 * the punctuation phone keyboards insert. Each diary embeds only the glyphs it uses.
 */
export async function loadDiaryFonts(): Promise<DiaryFontFiles> {
  const files = getAssetFiles();
  const [regular, bold] = await Promise.all([files.read(dejaVuSans), files.read(dejaVuSansBold)]);
  return { regular, bold };
}
