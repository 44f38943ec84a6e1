import { RecordFormatError } from './RecordFormatError';

export type JsonObject = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Strict field readers: a JSON null reads like a missing key, and a value of another JSON type
 * fails the whole read. `record` names the record in error messages.
 */
export class JsonReader {
  /** Decodes JSON text whose top value must be an object. */
  static parseObject(text: string, record: string): JsonObject {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new RecordFormatError(`${record}: the text is not JSON`, { cause: error });
    }
    return JsonReader.object(value, record);
  }

  static object(value: unknown, record: string): JsonObject {
    if (!isObject(value)) {
      throw new RecordFormatError(`${record}: expected an object, got ${describe(value)}`);
    }
    return value;
  }

  static text(json: JsonObject, key: string, record: string): string | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw JsonReader.wrongType(record, key, 'a string', value);
    return value;
  }

  static integer(json: JsonObject, key: string, record: string): number | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    // Only exact integers: a count like 1e21 would be stored as "1e+21" and never read back.
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw JsonReader.wrongType(record, key, 'an integer', value);
    }
    return value;
  }

  static bool(json: JsonObject, key: string, record: string): boolean | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') throw JsonReader.wrongType(record, key, 'a boolean', value);
    return value;
  }

  /** A nested object that must be present. */
  static requiredObject(json: JsonObject, key: string, record: string): JsonObject {
    const value = json[key];
    if (value === undefined || value === null) {
      throw new RecordFormatError(`${record}: "${key}" is missing`);
    }
    if (!isObject(value)) throw JsonReader.wrongType(record, key, 'an object', value);
    return value;
  }

  /** A list that must be present; each element is read with `read`. */
  static requiredList<T>(
    json: JsonObject,
    key: string,
    record: string,
    read: (element: unknown) => T,
  ): T[] {
    const value = json[key];
    if (value === undefined || value === null) {
      throw new RecordFormatError(`${record}: "${key}" is missing`);
    }
    if (!Array.isArray(value)) throw JsonReader.wrongType(record, key, 'a list', value);
    return value.map(read);
  }

  private static wrongType(
    record: string,
    key: string,
    expected: string,
    value: unknown,
  ): RecordFormatError {
    return new RecordFormatError(`${record}: "${key}" must be ${expected}, got ${describe(value)}`);
  }
}
