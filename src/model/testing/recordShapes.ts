// Tests only: the JSON shape of every record, an independent reader of that shape (what a read
// must give, or that it must fail) and fast-check generators of valid and damaged JSON for it.
import * as fc from 'fast-check';
import type { Arbitrary, JsonValue } from 'fast-check';

import { History, HistoryModel } from '../HistoryModel';
import { LocalNotificationModel } from '../LocalNotificationModel';
import { MessageModel } from '../MessageModel';
import { StatusInfo, StatusModel } from '../StatusModel';
import { SuccessModel } from '../SuccessModel';
import { User, UserModel, UserResponse } from '../UserModel';
import { VenueStat, VenueStatModel } from '../VenueStatModel';

export type FieldType =
  | { readonly kind: 'text' }
  | { readonly kind: 'integer' }
  | { readonly kind: 'bool' }
  /** A nested record that must be present. */
  | { readonly kind: 'object'; readonly shape: RecordShape }
  /** A list of nested records that must be present. */
  | { readonly kind: 'list'; readonly shape: RecordShape };

export interface FieldShape {
  /** The JSON key; null for a field that has no JSON form. */
  readonly key: string | null;
  /** The record's field. */
  readonly field: string;
  readonly type: FieldType;
  /** What an absent value reads as; undefined when the field stays absent. */
  readonly absent?: string | number | boolean;
}

export interface RecordShape {
  readonly name: string;
  readonly record: abstract new (...args: never[]) => object;
  readonly fields: readonly FieldShape[];
}

const text = { kind: 'text' } as const;
const integer = { kind: 'integer' } as const;
const bool = { kind: 'bool' } as const;
const success: FieldShape = { key: 'success', field: 'success', type: bool };
const textField = (key: string, field = key, absent?: string): FieldShape => ({
  key,
  field,
  type: text,
  absent,
});

export const userShape: RecordShape = {
  name: 'User',
  record: User,
  fields: [
    textField('id'),
    textField('nik'),
    textField('nama'),
    textField('foto'),
    textField('ktp'),
    textField('no_telp', 'noTelp'),
    textField('email'),
    { key: 'use_status', field: 'useStatus', type: bool, absent: false },
  ],
};

export const userResponseShape: RecordShape = {
  name: 'UserResponse',
  record: UserResponse,
  fields: [
    textField('token'),
    { key: 'user', field: 'user', type: { kind: 'object', shape: userShape } },
  ],
};

export const userModelShape: RecordShape = {
  name: 'UserModel',
  record: UserModel,
  fields: [
    { key: 'data', field: 'data', type: { kind: 'object', shape: userResponseShape } },
    success,
  ],
};

export const statusInfoShape: RecordShape = {
  name: 'StatusInfo',
  record: StatusInfo,
  fields: [
    textField('position'),
    textField('scan_time', 'scanTime'),
    textField('status'),
    textField('type'),
    textField('venue_id', 'venueId'),
    textField('venue_name', 'venueName', 'Rumah'),
    textField('venue_type', 'venueType', '-'),
    textField('expired'),
    textField('keterangan'),
    textField('update_time', 'updateTime'),
  ],
};

export const statusModelShape: RecordShape = {
  name: 'StatusModel',
  record: StatusModel,
  fields: [
    { key: 'data', field: 'data', type: { kind: 'object', shape: statusInfoShape } },
    success,
  ],
};

export const historyShape: RecordShape = {
  name: 'History',
  record: History,
  fields: [
    textField('action'),
    textField('id'),
    textField('nik'),
    textField('position'),
    textField('scan_time', 'scanTime'),
    textField('status'),
    textField('update_time', 'updateTime'),
    textField('type'),
    textField('venue_id', 'venueId'),
    textField('venue_name', 'venueName'),
    textField('venue_type', 'venueType'),
  ],
};

export const historyModelShape: RecordShape = {
  name: 'HistoryModel',
  record: HistoryModel,
  fields: [{ key: 'data', field: 'data', type: { kind: 'list', shape: historyShape } }, success],
};

const count = (key: string, field: string): FieldShape => ({
  key,
  field,
  type: integer,
  absent: 0,
});

/** The JSON form only: `venueId` is no JSON key and stays absent. */
export const venueStatShape: RecordShape = {
  name: 'VenueStat',
  record: VenueStat,
  fields: [
    count('NORMAL', 'normal'),
    count('ODP', 'odp'),
    count('PDP', 'pdp'),
    count('POSITIF', 'positif'),
    count('RECOVERED', 'recovered'),
    textField('date'),
    { key: null, field: 'venueId', type: text },
  ],
};

export const venueStatModelShape: RecordShape = {
  name: 'VenueStatModel',
  record: VenueStatModel,
  fields: [{ key: 'data', field: 'data', type: { kind: 'list', shape: venueStatShape } }, success],
};

export const messageModelShape: RecordShape = {
  name: 'MessageModel',
  record: MessageModel,
  fields: [textField('msg', 'message'), success],
};

export const successModelShape: RecordShape = {
  name: 'SuccessModel',
  record: SuccessModel,
  fields: [success],
};

export const localNotificationShape: RecordShape = {
  name: 'LocalNotificationModel',
  record: LocalNotificationModel,
  fields: [textField('type'), textField('data')],
};

export type Plain = { [field: string]: Plain | Plain[] | string | number | boolean | undefined };

export type Expected = { readonly ok: true; readonly record: Plain } | { readonly ok: false };

function isJsonObject(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fits(type: 'text' | 'integer' | 'bool', value: unknown): boolean {
  if (type === 'text') return typeof value === 'string';
  if (type === 'bool') return typeof value === 'boolean';
  // A count the app can hold exactly.
  return typeof value === 'number' && Number.isSafeInteger(value);
}

class Unreadable extends Error {}

function readPlain(shape: RecordShape, value: unknown): Plain {
  if (!isJsonObject(value)) throw new Unreadable();
  const out: Plain = {};
  for (const { key, field, type, absent } of shape.fields) {
    const raw = key !== null && Object.hasOwn(value, key) ? value[key] : undefined;
    if (raw === undefined || raw === null) {
      if (type.kind === 'object' || type.kind === 'list') throw new Unreadable();
      out[field] = absent;
    } else if (type.kind === 'object') {
      out[field] = readPlain(type.shape, raw);
    } else if (type.kind === 'list') {
      if (!Array.isArray(raw)) throw new Unreadable();
      out[field] = raw.map((element: unknown) => readPlain(type.shape, element));
    } else {
      if (!fits(type.kind, raw)) throw new Unreadable();
      out[field] = raw === 0 ? 0 : (raw as string | number | boolean);
    }
  }
  return out;
}

/** What reading `value` as `shape` must give, worked out from the shape alone. */
export function expectedRead(shape: RecordShape, value: unknown): Expected {
  try {
    return { ok: true, record: readPlain(shape, value) };
  } catch (error) {
    if (error instanceof Unreadable) return { ok: false };
    throw error;
  }
}

/** What reading JSON text as `shape` must give. */
export function expectedReadOfText(shape: RecordShape, text: string): Expected {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false };
  }
  return expectedRead(shape, value);
}

/**
 * The record as plain fields; fails when it is not the shape's class or holds anything the shape
 * does not name, or a field of the wrong type (a half-filled or overfilled record).
 */
export function plainOf(shape: RecordShape, record: unknown): Plain {
  if (!(record instanceof shape.record)) throw new Error(`not a ${shape.name}: ${String(record)}`);
  const own = Object.keys(record).sort();
  const named = shape.fields.map((f) => f.field).sort();
  if (JSON.stringify(own) !== JSON.stringify(named)) {
    throw new Error(`${shape.name} holds [${own.join(', ')}], expected [${named.join(', ')}]`);
  }
  const fields = record as Record<string, unknown>;
  const out: Plain = {};
  for (const { field, type, absent } of shape.fields) {
    const value = fields[field];
    if (type.kind === 'object') out[field] = plainOf(type.shape, value);
    else if (type.kind === 'list') {
      if (!Array.isArray(value)) throw new Error(`${shape.name}.${field} is not a list`);
      out[field] = value.map((element: unknown) => plainOf(type.shape, element));
    } else {
      const allowedAbsent = absent === undefined && value === undefined;
      if (!allowedAbsent && !fits(type.kind, value)) {
        throw new Error(`${shape.name}.${field} holds ${String(value)}`);
      }
      // -0 and 0 are the same count: JSON text writes both as 0.
      out[field] = value === 0 ? 0 : (value as string | number | boolean | undefined);
    }
  }
  return out;
}

// Any JSON value, kept small so a run stays quick.
export const anyJson: Arbitrary<JsonValue> = fc.jsonValue({ maxDepth: 3 });

const validScalar = (kind: 'text' | 'integer' | 'bool'): Arbitrary<JsonValue> => {
  if (kind === 'text') {
    return fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.constantFrom('', '1', '2'));
  }
  if (kind === 'bool') return fc.boolean();
  return fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constantFrom(0, 1, 2));
};

// Values of the wrong JSON type for a field, numbers that are no counts included.
const wrongValue: Arbitrary<JsonValue> = fc.oneof(
  anyJson,
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom<JsonValue>(1e21, -1e300, 2 ** 53, 1.5, '12', 'true', [], {}),
);

function jsonKeys(shape: RecordShape): string[] {
  return shape.fields.flatMap((f) => (f.key === null ? [] : [f.key]));
}

interface JsonOptions {
  /** Also damage the value: wrong types, missing required parts, extra keys. */
  readonly damaged: boolean;
}

/** JSON objects of `shape`: always valid, or with some of their parts damaged. */
export function jsonOf(shape: RecordShape, options: JsonOptions): Arbitrary<JsonValue> {
  const model: Record<string, Arbitrary<JsonValue>> = {};
  for (const { key, type } of shape.fields) {
    if (key === null) continue;
    let valid: Arbitrary<JsonValue>;
    if (type.kind === 'object') valid = jsonOf(type.shape, options);
    else if (type.kind === 'list') {
      valid = fc.array(
        options.damaged
          ? fc.oneof({ weight: 8, arbitrary: jsonOf(type.shape, options) }, wrongValue)
          : jsonOf(type.shape, options),
        { maxLength: 4 },
      );
    } else valid = validScalar(type.kind);
    model[key] = options.damaged
      ? fc.oneof({ weight: 6, arbitrary: valid }, fc.constant(null), wrongValue)
      : fc.oneof({ weight: 4, arbitrary: valid }, fc.constant(null));
  }
  const required = options.damaged
    ? []
    : jsonKeys({
        ...shape,
        fields: shape.fields.filter((f) => f.type.kind === 'object' || f.type.kind === 'list'),
      });
  const body = fc.record(model, { requiredKeys: required });
  if (!options.damaged) return body;
  // Keys the record does not know, sometimes over known ones.
  const names = fc.oneof(
    fc.string(),
    fc.constantFrom(...jsonKeys(shape), '__proto__', 'constructor', 'toString'),
  );
  const extra = fc.dictionary(names, anyJson, { maxKeys: 3 });
  return fc
    .tuple(body, extra, fc.boolean())
    .map(([fields, more, extraFirst]) =>
      extraFirst ? { ...more, ...fields } : { ...fields, ...more },
    );
}

/** JSON values for a reader: anything at all, valid records and damaged ones. */
export function inputsFor(shape: RecordShape): Arbitrary<JsonValue> {
  return fc.oneof(anyJson, jsonOf(shape, { damaged: false }), {
    weight: 2,
    arbitrary: jsonOf(shape, { damaged: true }),
  });
}

/** JSON texts for a text converter: the inputs above as text, cut short, or not JSON at all. */
export function textsFor(shape: RecordShape): Arbitrary<string> {
  const asText = inputsFor(shape).map((value) => JSON.stringify(value));
  return fc.oneof(
    { weight: 4, arbitrary: asText },
    fc.tuple(asText, fc.nat()).map(([t, n]) => t.slice(0, n % (t.length + 1))),
    fc.string(),
    fc.constantFrom('', 'null', '[]', '"x"', '<html>502 Bad Gateway</html>', '{"data":'),
  );
}
