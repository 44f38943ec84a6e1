import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

import { DateHelper } from '../helper/DateHelper';
import { DatePattern } from '../helper/DatePattern';
import { History } from '../model/HistoryModel';
import type { KeptScan, KeptScanKind } from '../model/KeptScan';
import { StatusInfo } from '../model/StatusModel';
import { LocalSqflite } from './local/LocalSqflite';

/**
 * Counts each change of the kept scans in this JavaScript context (kept, sent, refused, dropped),
 * so the pages that show them read them again.
 */
export const keptScansChanged = new BehaviorSubject<number>(0);

function changed(): void {
  keptScansChanged.next(keptScansChanged.value + 1);
}

/** 128 random bits as 32 hex digits: the server takes a scan once by it, per user. */
export function newClientId(random: () => number = Math.random): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } }).crypto;
  if (crypto?.getRandomValues !== undefined) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface NewKeptScan {
  readonly kind: KeptScanKind;
  readonly venueId: string;
  readonly venueName?: string;
  readonly venueType?: string;
  readonly type: number;
  readonly status: string;
  readonly scanTime: string;
  /** The id it was first sent with, if it was: a resend the server already took is not recorded again. */
  readonly clientId?: string;
}

/** The scans kept on the phone until the server takes them, in the local database. */
export class KeptScans {
  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Keeps a scan under its client id (a new one if it has none). A venue known from the stored history lends its name and
   * type, so the card and the QR code name it as the user knows it; else the id stands in.
   */
  async keep(scan: NewKeptScan): Promise<KeptScan> {
    let { venueName, venueType } = scan;
    if (venueName === undefined || venueName === '') {
      const known = (await LocalSqflite.instance.getHistories()).find(
        (history) => history.venueId === scan.venueId && history.venueName !== undefined,
      );
      venueName = known?.venueName ?? scan.venueId;
      venueType ??= known?.venueType;
    }
    const kept: KeptScan = {
      clientId: scan.clientId ?? newClientId(),
      kind: scan.kind,
      venueId: scan.venueId,
      venueName,
      venueType: venueType ?? '',
      type: scan.type,
      status: scan.status,
      scanTime: scan.scanTime,
      keptAt: this.now(),
    };
    await LocalSqflite.instance.insertKeptScan(kept);
    changed();
    return kept;
  }

  /** Oldest first. */
  list(): Promise<KeptScan[]> {
    return LocalSqflite.instance.getKeptScans();
  }

  async remove(clientId: string): Promise<void> {
    await LocalSqflite.instance.deleteKeptScan(clientId);
    changed();
  }

  async removeAll(): Promise<void> {
    await LocalSqflite.instance.deleteKeptScans();
    changed();
  }

  /**
   * The stored status with the latest kept scan on top (the venue and the check-in state it
   * moved the user to), and whether such a scan is on top: the card shows what the user did.
   */
  async shownStatus(
    stored: StatusInfo | undefined,
  ): Promise<{ readonly status: StatusInfo | undefined; readonly notSent: boolean }> {
    const kept = await this.list();
    const latest = kept[kept.length - 1];
    if (latest === undefined) return { status: stored, notSent: false };
    const status = new StatusInfo({
      ...stored,
      status: stored?.status ?? latest.status,
      type: String(latest.type),
      venueId: orNone(latest.venueId),
      venueName: orNone(latest.venueName),
      venueType: orNone(latest.venueType),
      scanTime: latest.scanTime,
      position: latest.venueId === stored?.venueId ? stored.position : undefined,
    });
    return { status, notSent: true };
  }

  /** The kept scans as history records, newest first, each with the mark "not sent". */
  async asHistory(): Promise<History[]> {
    const kept = await this.list();
    return kept.reverse().map((scan) => {
      const record = new History({
        id: `kept:${scan.clientId}`,
        scanTime: scan.scanTime,
        status: scan.status,
        type: String(scan.type),
        venueId: orNone(scan.venueId),
        venueName: orNone(scan.venueName),
        venueType: orNone(scan.venueType),
      });
      record.notSent = true;
      return record;
    });
  }
}

/** A kept scan's time as the user reads it in a notice: "d MMMM yyyy, HH:mm". */
export function keptScanTimeText(scan: KeptScan): string {
  try {
    return DateHelper.convertFormatFromString(
      scan.scanTime,
      DatePattern.displayTime,
      DatePattern.serverTime,
    );
  } catch {
    return scan.scanTime;
  }
}

const orNone = (text: string): string | undefined => (text === '' ? undefined : text);
