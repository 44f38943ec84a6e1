import { DatePattern } from '../../helper/DatePattern';
import type { History } from '../../model/HistoryModel';
import type { User } from '../../model/UserModel';

/** Today and the 13 days before it. */
export const DIARY_DAYS = 14;

/** One stay at a venue; a side that is not in the stored history is missing. */
export interface DiaryTrip {
  /** "yyyy-MM-dd" of the check-in, else of the check-out. */
  readonly day: string;
  readonly venueName: string;
  readonly venueType: string;
  /** "HH.mm". */
  readonly checkIn?: string;
  readonly checkOut?: string;
}

export interface TripDiary {
  readonly userName: string;
  readonly maskedNik: string;
  /** The day it was made, "d MMMM yyyy". */
  readonly madeOn: string;
  /** Newest first. */
  readonly trips: readonly DiaryTrip[];
}

interface Placed {
  readonly record: History;
  readonly at: Date;
}

function readTime(text: string | undefined): Date | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    return DatePattern.of(DatePattern.serverTime).read(text);
  } catch {
    return undefined;
  }
}

/**
 * Only the digits a tracer needs to tell two people apart; the rest stays on the phone. A number
 * of four or fewer characters is masked whole.
 */
export function maskNik(nik: string | undefined): string {
  if (nik === undefined || nik === '') return '-';
  if (nik.length <= 4) return '*'.repeat(nik.length);
  return '*'.repeat(nik.length - 4) + nik.slice(-4);
}

/**
 * The venue stays of the last 14 days from the stored records (in any order), newest first. A
 * check-out closes the open check-in at the same venue. Home records name no place and records
 * without a readable time cannot be placed in the window; both are left out.
 */
export function selectDiaryTrips(records: readonly History[], now: Date): DiaryTrip[] {
  const firstDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (DIARY_DAYS - 1));
  const placed: Placed[] = [];
  for (const record of records) {
    if (record.venueName === undefined || record.venueName === '') continue;
    const at = readTime(record.scanTime);
    if (at === undefined || at < firstDay || at > now) continue;
    placed.push({ record, at });
  }
  placed.sort((a, b) => a.at.getTime() - b.at.getTime());

  const day = DatePattern.of(DatePattern.dayKey);
  const clock = DatePattern.of(DatePattern.clock);
  const trips: { trip: DiaryTrip; at: Date }[] = [];
  let open: { venueId: string | undefined; index: number } | undefined;
  for (const { record, at } of placed) {
    const venue = {
      venueName: record.venueName ?? '',
      venueType: record.venueType ?? '-',
    };
    if (record.type === '2' && open !== undefined && open.venueId === record.venueId) {
      const entry = trips[open.index];
      trips[open.index] = { ...entry, trip: { ...entry.trip, checkOut: clock.format(at) } };
      open = undefined;
      continue;
    }
    const isCheckIn = record.type !== '2';
    trips.push({
      at,
      trip: {
        day: day.format(at),
        ...venue,
        ...(isCheckIn ? { checkIn: clock.format(at) } : { checkOut: clock.format(at) }),
      },
    });
    open = isCheckIn ? { venueId: record.venueId, index: trips.length - 1 } : undefined;
  }
  return trips.reverse().map((entry) => entry.trip);
}

export function buildTripDiary(
  records: readonly History[],
  user: User | undefined,
  now: Date,
): TripDiary {
  return {
    userName: user?.nama ?? '-',
    maskedNik: maskNik(user?.nik),
    madeOn: DatePattern.of(DatePattern.displayDay).format(now),
    trips: selectDiaryTrips(records, now),
  };
}

/** The file carries the day it was made. */
export function diaryFileName(now: Date): string {
  return `riwayat-perjalanan-${DatePattern.of(DatePattern.dayKey).format(now)}.pdf`;
}
