import type { ScanRow, UserRow } from '../store/Store.ts';
import { STATUS_CODES } from '../http/fieldRules.ts';
import type { DayCount } from '../store/Store.ts';

/** The `User` record of the app, keys in the app's order. */
export function userJson(
  user: UserRow,
  photoUrl: (name: string) => string,
): Record<string, unknown> {
  return {
    id: String(user.id),
    nik: user.nik,
    nama: user.nama,
    foto: user.photo === null ? null : photoUrl(user.photo),
    ktp: null,
    no_telp: user.noTelp,
    email: user.email,
    use_status: user.useStatus,
  };
}

/** The `UserModel` envelope of a sign-in, registration or profile change. */
export function userModel(
  token: string,
  user: UserRow,
  photoUrl: (name: string) => string,
): Record<string, unknown> {
  return { data: { token, user: userJson(user, photoUrl) }, success: true };
}

/** The `StatusInfo` record: the user's health status and the venue of their last scan. */
export function statusJson(user: UserRow, last: ScanRow | undefined): Record<string, unknown> {
  return {
    position: last?.position ?? null,
    scan_time: last?.scanTime ?? null,
    status: user.status,
    type: last ? String(last.type) : null,
    venue_id: last?.venueId ?? null,
    venue_name: last?.venueName ?? null,
    venue_type: last?.venueType ?? null,
    expired: null,
    keterangan: user.keterangan,
  };
}

/** One `History` record. */
export function historyJson(scan: ScanRow, nik: string): Record<string, unknown> {
  return {
    action: scan.action,
    id: String(scan.id),
    nik,
    position: scan.position,
    scan_time: scan.scanTime,
    status: scan.status,
    update_time: scan.updateTime,
    type: String(scan.type),
    venue_id: scan.venueId,
    venue_name: scan.venueName,
    venue_type: scan.venueType,
  };
}

/** `VenueStat` records, one per day, newest first. */
export function venueStatsJson(counts: readonly DayCount[]): Array<Record<string, unknown>> {
  const days = new Map<string, Record<string, number>>();
  for (const c of counts) {
    if (!(STATUS_CODES as readonly string[]).includes(c.status)) continue;
    let day = days.get(c.day);
    if (!day) {
      day = { NORMAL: 0, ODP: 0, PDP: 0, POSITIF: 0, RECOVERED: 0 };
      days.set(c.day, day);
    }
    day[c.status] += c.count;
  }
  return [...days].map(([date, n]) => ({
    NORMAL: n.NORMAL,
    ODP: n.ODP,
    PDP: n.PDP,
    POSITIF: n.POSITIF,
    RECOVERED: n.RECOVERED,
    date,
  }));
}
