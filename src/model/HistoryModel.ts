/*
 * Converts trip history between three forms: the server's JSON with snake_case keys, objects with
 * optional fields, and database rows. Text from the server is parsed into an envelope, whose list
 * is read element by element into records; each record can then be written out as JSON or as a
 * row. Reading goes through strict readers that throw on a wrong type, so a caller gets the
 * complete list or an error. Absence is undefined in the objects and null in both outer forms.
 */
import { JsonReader } from './JsonReader';
import type { SqlRowValues } from './SqlRowReader';
import { SqlRowReader } from './SqlRowReader';

export interface HistoryFields {
  action?: string;
  id?: string;
  nik?: string;
  position?: string;
  scanTime?: string;
  status?: string;
  updateTime?: string;
  type?: string;
  venueId?: string;
  venueName?: string;
  venueType?: string;
}

/**
 * The written form has every key present, with null where the record has no value.
 */
export interface HistoryJson {
  action: string | null;
  id: string | null;
  nik: string | null;
  position: string | null;
  scan_time: string | null;
  status: string | null;
  update_time: string | null;
  type: string | null;
  venue_id: string | null;
  venue_name: string | null;
  venue_type: string | null;
}

/** The "history" table's row; the venue columns are spelt "veneu" in stored databases. */
export type HistoryRow = {
  action: string | null;
  id: string | null;
  nik: string | null;
  position: string | null;
  scanTime: string | null;
  status: string | null;
  updateTime: string | null;
  type: string | null;
  veneuId: string | null;
  veneuName: string | null;
  veneuType: string | null;
};

/** One check-in or check-out of the user's trip history. */
export class History {
  /**
   * Adding a field means extending the constructor and all four conversions below; one left out of
   * them is silently lost on the way.
   */
  action?: string;
  /** Unique key of the record. */
  id?: string;
  nik?: string;
  position?: string;
  /** Server time. */
  scanTime?: string;
  status?: string;
  /** Server time. */
  updateTime?: string;
  /** "1" check-in, "2" check-out. */
  type?: string;
  venueId?: string;
  venueName?: string;
  venueType?: string;
  /** Kept on the phone, not yet taken by the server; never stored or sent as a field. */
  notSent?: boolean;

  /**
   * notSent is not among the accepted fields, so a new record starts without it and the mark has
   * to be set afterwards. A trip through toMap and fromMap drops it.
   */
  constructor(fields: HistoryFields = {}) {
    this.action = fields.action;
    this.id = fields.id;
    this.nik = fields.nik;
    this.position = fields.position;
    this.scanTime = fields.scanTime;
    this.status = fields.status;
    this.updateTime = fields.updateTime;
    this.type = fields.type;
    this.venueId = fields.venueId;
    this.venueName = fields.venueName;
    this.venueType = fields.venueType;
  }

  /**
   * Missing and null keys both become undefined. No key is required, not even id, so {} gives an
   * empty record.
   */
  static fromJson(value: unknown): History {
    const json = JsonReader.object(value, 'History');
    const text = (key: string) => JsonReader.text(json, key, 'History');
    return new History({
      action: text('action'),
      id: text('id'),
      nik: text('nik'),
      position: text('position'),
      scanTime: text('scan_time'),
      status: text('status'),
      updateTime: text('update_time'),
      type: text('type'),
      venueId: text('venue_id'),
      venueName: text('venue_name'),
      venueType: text('venue_type'),
    });
  }

  /**
   * Must mirror toMap column by column: venueId is read from veneuId, while the remaining names
   * match the fields.
   */
  static fromMap(row: SqlRowValues): History {
    const text = (column: string) => SqlRowReader.text(row, column, 'History');
    return new History({
      action: text('action'),
      id: text('id'),
      nik: text('nik'),
      position: text('position'),
      scanTime: text('scanTime'),
      status: text('status'),
      updateTime: text('updateTime'),
      type: text('type'),
      venueId: text('veneuId'),
      venueName: text('veneuName'),
      venueType: text('veneuType'),
    });
  }

  /**
   * Uses ?? and not ||, so an empty text stays '' and only an absent value becomes null.
   */
  toJson(): HistoryJson {
    return {
      action: this.action ?? null,
      id: this.id ?? null,
      nik: this.nik ?? null,
      position: this.position ?? null,
      scan_time: this.scanTime ?? null,
      status: this.status ?? null,
      update_time: this.updateTime ?? null,
      type: this.type ?? null,
      venue_id: this.venueId ?? null,
      venue_name: this.venueName ?? null,
      venue_type: this.venueType ?? null,
    };
  }

  /**
   * An absent venueType is written as veneuType: null, which fromMap reads back as undefined, so
   * the round trip keeps it absent.
   */
  toMap(): HistoryRow {
    return {
      action: this.action ?? null,
      id: this.id ?? null,
      nik: this.nik ?? null,
      position: this.position ?? null,
      scanTime: this.scanTime ?? null,
      status: this.status ?? null,
      updateTime: this.updateTime ?? null,
      type: this.type ?? null,
      veneuId: this.venueId ?? null,
      veneuName: this.venueName ?? null,
      veneuType: this.venueType ?? null,
    };
  }
}

export interface HistoryModelJson {
  data: HistoryJson[];
  success: boolean | null;
}

/** Envelope of the trip history, in the server's order. */
export class HistoryModel {
  data: History[];
  success?: boolean;

  constructor(fields: { data: History[]; success?: boolean }) {
    this.data = fields.data;
    this.success = fields.success;
  }

  static fromJson(value: unknown): HistoryModel {
    const json = JsonReader.object(value, 'HistoryModel');
    // History.fromJson can be handed over unbound because it does not use this, and it ignores the
    // index that map passes as well. The first element that throws ends the read; an empty list is
    // accepted, a missing or null one is not.
    const data = JsonReader.requiredList(json, 'data', 'HistoryModel', History.fromJson);
    return new HistoryModel({ data, success: JsonReader.bool(json, 'success', 'HistoryModel') });
  }

  /**
   * Keeps the list's order; an absent success is written as null.
   */
  toJson(): HistoryModelJson {
    return { data: this.data.map((history) => history.toJson()), success: this.success ?? null };
  }
}

/**
 * Fails with RecordFormatError both for text that is not JSON and for JSON whose top value is not
 * an object.
 */
export function historyModelFromJson(text: string): HistoryModel {
  return HistoryModel.fromJson(JsonReader.parseObject(text, 'HistoryModel'));
}
