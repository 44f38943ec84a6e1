import { RecordFormatError } from './RecordFormatError';
import type { SqlRowValues } from './SqlRowReader';

/** Where a kept scan goes: a venue poster's scan, or the self check-out from the QR page. */
export type KeptScanKind = 'venue' | 'home';

/**
 * A check-in or check-out that could not reach the server, kept on the phone until it can. It
 * keeps its own scan time (wire time) and the client id the server takes it once by.
 */
export interface KeptScan {
  readonly clientId: string;
  readonly kind: KeptScanKind;
  readonly venueId: string;
  /** As the card shows it; the venue id when the venue's name is not known on the phone. */
  readonly venueName: string;
  readonly venueType: string;
  /** 1 check-in, 2 check-out. */
  readonly type: number;
  /** The health status sent with a venue scan. */
  readonly status: string;
  readonly scanTime: string;
  /** Device clock in milliseconds when it was kept: the order of sending. */
  readonly keptAt: number;
}

/** The "keptScan" table's row. */
export type KeptScanRow = {
  clientId: string;
  kind: string;
  venueId: string;
  venueName: string;
  venueType: string;
  type: number;
  status: string;
  scanTime: string;
  keptAt: number;
};

export function keptScanToMap(scan: KeptScan): KeptScanRow {
  return { ...scan };
}

export function keptScanFromMap(row: SqlRowValues): KeptScan {
  const text = (key: string): string => {
    const value = row[key];
    if (typeof value !== 'string') throw new RecordFormatError(`keptScan.${key} is not a text`);
    return value;
  };
  const number = (key: string): number => {
    const value = row[key];
    if (typeof value !== 'number') throw new RecordFormatError(`keptScan.${key} is not a number`);
    return value;
  };
  const kind = text('kind');
  if (kind !== 'venue' && kind !== 'home') {
    throw new RecordFormatError(`keptScan.kind "${kind}" is unknown`);
  }
  return {
    clientId: text('clientId'),
    kind,
    venueId: text('venueId'),
    venueName: text('venueName'),
    venueType: text('venueType'),
    type: number('type'),
    status: text('status'),
    scanTime: text('scanTime'),
    keptAt: number('keptAt'),
  };
}
