/*
 * Moves daily visitor counts between the server's JSON, an in-memory record and a row of the local
 * database. The JSON side uses upper-case status keys and is lenient about missing counts; the row
 * side uses lower-case columns and is strict. The venue id exists only on the row side, so it has
 * to be set on a record before that record is written as a row. The envelope reads and writes the
 * list without reordering it.
 */
import { JsonReader } from './JsonReader';
import type { SqlRowValues } from './SqlRowReader';
import { SqlRowReader } from './SqlRowReader';

export interface VenueStatFields {
  normal?: number;
  odp?: number;
  pdp?: number;
  positif?: number;
  recovered?: number;
  date?: string;
  venueId?: string;
}

export interface VenueStatJson {
  NORMAL: number;
  ODP: number;
  PDP: number;
  POSITIF: number;
  RECOVERED: number;
  date: string | null;
}

/** The "venueStat" table's row: the counts as decimal text, stored by SQLite as integers. */
export type VenueStatRow = {
  /**
   * `toMap` writes this key and `fromMap` reads it, so the spelling has to stay the same in both
   * and in the table.
   */
  veneuId: string | null;
  normal: string;
  odp: string;
  pdp: string;
  positif: string;
  recovered: string;
  date: string | null;
};

/** Visitor counts of one venue for one day, by health status. */
export class VenueStat {
  normal: number;
  odp: number;
  pdp: number;
  positif: number;
  recovered: number;
  /** The day, "yyyy-MM-dd". */
  date?: string;
  /** Not part of the JSON form: only rows read back from the database carry it. */
  venueId?: string;

  constructor(fields: VenueStatFields = {}) {
    // Counts default to 0, so they can be added up without a check for undefined; the date and
    // venue id have no default.
    this.normal = fields.normal ?? 0;
    this.odp = fields.odp ?? 0;
    this.pdp = fields.pdp ?? 0;
    this.positif = fields.positif ?? 0;
    this.recovered = fields.recovered ?? 0;
    this.date = fields.date;
    this.venueId = fields.venueId;
  }

  static fromJson(value: unknown): VenueStat {
    const json = JsonReader.object(value, 'VenueStat');
    // A missing or null count becomes 0, but a wrong type still fails: 5 is read as 5, while "5"
    // and 1.5 raise RecordFormatError.
    const count = (key: string) => JsonReader.integer(json, key, 'VenueStat') ?? 0;
    return new VenueStat({
      normal: count('NORMAL'),
      odp: count('ODP'),
      pdp: count('PDP'),
      positif: count('POSITIF'),
      recovered: count('RECOVERED'),
      date: JsonReader.text(json, 'date', 'VenueStat'),
    });
  }

  static fromMap(row: SqlRowValues): VenueStat {
    // There is no fallback to 0 here. The reader turns the value into text first, so 12 and "12"
    // both give 12, while NULL becomes "null", does not match the digits and raises an error.
    const count = (column: string) => SqlRowReader.integer(row, column, 'VenueStat');
    return new VenueStat({
      venueId: SqlRowReader.text(row, 'veneuId', 'VenueStat'),
      normal: count('normal'),
      odp: count('odp'),
      pdp: count('pdp'),
      positif: count('positif'),
      recovered: count('recovered'),
      date: SqlRowReader.text(row, 'date', 'VenueStat'),
    });
  }

  toJson(): VenueStatJson {
    // `venueId` is left out, so a record that goes through JSON loses it; use `toMap` to keep it.
    return {
      NORMAL: this.normal,
      ODP: this.odp,
      PDP: this.pdp,
      POSITIF: this.positif,
      RECOVERED: this.recovered,
      date: this.date ?? null,
    };
  }

  toMap(): VenueStatRow {
    // A venue id that was not set is written as null, and `fromMap` reads that back as undefined.
    return {
      veneuId: this.venueId ?? null,
      normal: String(this.normal),
      odp: String(this.odp),
      pdp: String(this.pdp),
      positif: String(this.positif),
      recovered: String(this.recovered),
      date: this.date ?? null,
    };
  }
}

export interface VenueStatModelJson {
  data: VenueStatJson[];
  success: boolean | null;
}

/** Envelope of a venue's statistics, in the server's order. */
export class VenueStatModel {
  data: VenueStat[];
  success?: boolean;

  constructor(fields: { data: VenueStat[]; success?: boolean }) {
    this.data = fields.data;
    this.success = fields.success;
  }

  static fromJson(value: unknown): VenueStatModel {
    const json = JsonReader.object(value, 'VenueStatModel');
    // The static method is passed without its class. That works because it refers to `VenueStat`
    // by name and not through `this`; using `this` inside it would break this call.
    const data = JsonReader.requiredList(json, 'data', 'VenueStatModel', VenueStat.fromJson);
    return new VenueStatModel({
      data,
      success: JsonReader.bool(json, 'success', 'VenueStatModel'),
    });
  }

  toJson(): VenueStatModelJson {
    return { data: this.data.map((stat) => stat.toJson()), success: this.success ?? null };
  }
}

export function venueStatModelFromJson(text: string): VenueStatModel {
  return VenueStatModel.fromJson(JsonReader.parseObject(text, 'VenueStatModel'));
}
