/*
 * Turns a notification payload from text into a record and back, accepting only an object whose
 * two fields hold text. The nested `data` passes through as plain text and is not parsed here, so
 * whoever uses it has to decode it.
 */
import { JsonReader } from './JsonReader';

export interface LocalNotificationModelJson {
  type: string | null;
  data: string | null;
}

/** The payload of a local notification; `data` is itself JSON text. */
export class LocalNotificationModel {
  /** Kind of message; "0" opens the venue screen when tapped. */
  type?: string;
  data?: string;

  constructor(fields: { type?: string; data?: string } = {}) {
    this.type = fields.type;
    this.data = fields.data;
  }

  static fromJson(value: unknown): LocalNotificationModel {
    const json = JsonReader.object(value, 'LocalNotificationModel');
    return new LocalNotificationModel({
      type: JsonReader.text(json, 'type', 'LocalNotificationModel'),
      data: JsonReader.text(json, 'data', 'LocalNotificationModel'),
    });
  }

  toJson(): LocalNotificationModelJson {
    // Absent fields are written as null because JSON.stringify would leave out an undefined one,
    // and the key would be missing from the payload.
    return { type: this.type ?? null, data: this.data ?? null };
  }
}

export function localNotifFromJson(text: string): LocalNotificationModel {
  return LocalNotificationModel.fromJson(JsonReader.parseObject(text, 'LocalNotificationModel'));
}

export function localNotifToJson(model: LocalNotificationModel): string {
  return JSON.stringify(model.toJson());
}
