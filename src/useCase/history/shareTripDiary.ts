import { t } from '../../language/Texts';
import { getFileShare } from '../../platform/fileShare';
import { UserRepo } from '../../repo/UserRepo';
import type { History } from '../../model/HistoryModel';
import { renderDiaryPdf } from './diaryPdf';
import { loadDiaryFonts } from './diaryFonts';
import type { DiaryFontFiles } from './diaryFonts';
import { buildTripDiary, diaryFileName } from './tripDiary';

/** Where the diary is read from: the device's stores only, so it works offline. */
export type DiarySource = Pick<UserRepo, 'getHistory' | 'getProfile'>;

/**
 * The last 14 days of stored trips as a PDF, handed to the share sheet (a download on the web).
 * The user decides where it goes; the app sends it nowhere.
 */
export async function shareTripDiary(
  source: DiarySource = new UserRepo(),
  now: () => number = Date.now,
  fonts: () => Promise<DiaryFontFiles> = loadDiaryFonts,
): Promise<void> {
  const records: History[] = await source.getHistory({ fromApi: false });
  const user = await source.getProfile();
  const at = new Date(now());
  const bytes = await renderDiaryPdf(buildTripDiary(records, user, at), at, await fonts());
  await getFileShare().share(diaryFileName(at), bytes, 'application/pdf', t('history.share'));
}
