import { JsonReader } from './JsonReader';

export interface StatusInfoFields {
  position?: string;
  scanTime?: string;
  status?: string;
  type?: string;
  venueId?: string;
  venueName?: string;
  venueType?: string;
  expired?: string;
  keterangan?: string;
  updateTime?: string;
}

export interface StatusInfoJson {
  position: string | null;
  scan_time: string | null;
  status: string | null;
  type: string | null;
  venue_id: string | null;
  venue_name: string | null;
  venue_type: string | null;
  expired: string | null;
  keterangan: string | null;
  update_time: string | null;
}

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The user's health status and last venue, as the server reports it and the app keeps it. */
export class StatusInfo {
  /** The venue's latitude and longitude, separated by one space. */
  position?: string;
  /** Server time of the last scan. */
  scanTime?: string;
  /** "NORMAL", "ODP", "PDP", "POSITIF" or "RECOVERED". */
  status?: string;
  /** "1" while checked in at a venue, "2" after checking out. */
  type?: string;
  venueId?: string;
  venueName?: string;
  venueType?: string;
  expired?: string;
  /** Advice that goes with the status. */
  keterangan?: string;
  /** When the app last fetched the status, in the display-time pattern. */
  updateTime?: string;

  constructor(fields: StatusInfoFields = {}) {
    this.position = fields.position;
    this.scanTime = fields.scanTime;
    this.status = fields.status;
    this.type = fields.type;
    this.venueId = fields.venueId;
    this.venueName = fields.venueName;
    this.venueType = fields.venueType;
    this.expired = fields.expired;
    this.keterangan = fields.keterangan;
    this.updateTime = fields.updateTime;
  }

  /** The venue name and type get their defaults here, on reading, and nowhere else. */
  static fromJson(value: unknown): StatusInfo {
    const json = JsonReader.object(value, 'StatusInfo');
    const text = (key: string) => JsonReader.text(json, key, 'StatusInfo');
    return new StatusInfo({
      position: text('position'),
      scanTime: text('scan_time'),
      status: text('status'),
      type: text('type'),
      venueId: text('venue_id'),
      venueName: text('venue_name') ?? 'Rumah',
      venueType: text('venue_type') ?? '-',
      expired: text('expired'),
      keterangan: text('keterangan'),
      updateTime: text('update_time'),
    });
  }

  toJson(): StatusInfoJson {
    return {
      position: this.position ?? null,
      scan_time: this.scanTime ?? null,
      status: this.status ?? null,
      type: this.type ?? null,
      venue_id: this.venueId ?? null,
      venue_name: this.venueName ?? null,
      venue_type: this.venueType ?? null,
      expired: this.expired ?? null,
      keterangan: this.keterangan ?? null,
      update_time: this.updateTime ?? null,
    };
  }

  /** Latitude of `position`, or 0.0 when it cannot be read. */
  getLatitude(): number {
    const parts = this._positionParts();
    return parts === undefined ? 0.0 : Number(parts[0]);
  }

  /** Longitude of `position`; 0.0 also when the latitude cannot be read. */
  getLongitude(): number {
    const parts = this._positionParts();
    if (parts === undefined || !this._isNumeric(parts[1])) return 0.0;
    return Number(parts[1]);
  }

  _isNumeric(text: string | undefined): boolean {
    return text !== undefined && decimalNumber.test(text);
  }

  // Split at each single space: two spaces give an empty middle part.
  private _positionParts(): string[] | undefined {
    if (this.position === undefined) return undefined;
    const parts = this.position.split(' ');
    if (parts.length < 2 || !this._isNumeric(parts[0])) return undefined;
    return parts;
  }
}

export function statusInfoFromJson(text: string): StatusInfo {
  return StatusInfo.fromJson(JsonReader.parseObject(text, 'StatusInfo'));
}

export function statusInfoToJson(info: StatusInfo): string {
  return JSON.stringify(info.toJson());
}

export interface StatusModelJson {
  data: StatusInfoJson;
  success: boolean | null;
}

/** Envelope of a status answer. */
export class StatusModel {
  data: StatusInfo;
  success?: boolean;

  constructor(fields: { data: StatusInfo; success?: boolean }) {
    this.data = fields.data;
    this.success = fields.success;
  }

  static fromJson(value: unknown): StatusModel {
    const json = JsonReader.object(value, 'StatusModel');
    const data = StatusInfo.fromJson(JsonReader.requiredObject(json, 'data', 'StatusModel'));
    return new StatusModel({ data, success: JsonReader.bool(json, 'success', 'StatusModel') });
  }

  toJson(): StatusModelJson {
    return { data: this.data.toJson(), success: this.success ?? null };
  }
}

export function statusModelFromJson(text: string): StatusModel {
  return StatusModel.fromJson(JsonReader.parseObject(text, 'StatusModel'));
}
