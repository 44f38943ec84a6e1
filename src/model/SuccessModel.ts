/*
 * Reads and writes an answer whose single field is a success flag. A missing flag is accepted and
 * stays undefined, so callers have to tell three states apart: true, false and not stated.
 */
import { JsonReader } from './JsonReader';

export interface SuccessModelJson {
  success: boolean | null;
}

/** An answer that only says whether the operation succeeded. */
export class SuccessModel {
  success?: boolean;

  constructor(fields: { success?: boolean } = {}) {
    this.success = fields.success;
  }

  static fromJson(value: unknown): SuccessModel {
    const json = JsonReader.object(value, 'SuccessModel');
    return new SuccessModel({ success: JsonReader.bool(json, 'success', 'SuccessModel') });
  }

  toJson(): SuccessModelJson {
    // Undefined becomes null here, so the key is present in the written text.
    return { success: this.success ?? null };
  }
}

export function successModelFromJson(text: string): SuccessModel {
  return SuccessModel.fromJson(JsonReader.parseObject(text, 'SuccessModel'));
}
