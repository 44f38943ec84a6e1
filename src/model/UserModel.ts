/*
 * Converts account answers between JSON text and three nested records: an envelope, its account
 * data and the user. Reading runs from the outside in, each level checking its own object before
 * handing the inner one down, so an error anywhere stops the read and no partial model is
 * returned. Writing follows the same nesting through the toJson methods. Simple fields may be
 * absent, but the "data" and "user" objects must be there.
 */
import { JsonReader } from './JsonReader';

export interface UserFields {
  id?: string;
  nik?: string;
  nama?: string;
  foto?: string;
  ktp?: string;
  noTelp?: string;
  email?: string;
  useStatus?: boolean;
}

/**
 * Every key is present in the written form. Absent texts are null, while `use_status` cannot be
 * null because User holds a definite value for it.
 */
export interface UserJson {
  id: string | null;
  nik: string | null;
  nama: string | null;
  foto: string | null;
  ktp: string | null;
  no_telp: string | null;
  email: string | null;
  use_status: boolean;
}

/** The signed-in person, as the server describes them. */
export class User {
  id?: string;
  nik?: string;
  nama?: string;
  /** Address of the user's photo on the server. */
  foto?: string;
  /** Address of the identity-card photo. */
  ktp?: string;
  noTelp?: string;
  email?: string;
  /**
   * The one field that is never undefined: the constructor turns a missing value into false, so
   * callers need no third case.
   */
  useStatus: boolean;

  constructor(fields: UserFields = {}) {
    this.id = fields.id;
    this.nik = fields.nik;
    this.nama = fields.nama;
    this.foto = fields.foto;
    this.ktp = fields.ktp;
    this.noTelp = fields.noTelp;
    this.email = fields.email;
    this.useStatus = fields.useStatus ?? false;
  }

  /**
   * The JSON names `no_telp` and `use_status` are mapped to camel case here and back in `toJson`,
   * so a new field has to be added in both places. A missing key and a null give the same result.
   */
  static fromJson(value: unknown): User {
    const json = JsonReader.object(value, 'User');
    return new User({
      id: JsonReader.text(json, 'id', 'User'),
      nik: JsonReader.text(json, 'nik', 'User'),
      nama: JsonReader.text(json, 'nama', 'User'),
      foto: JsonReader.text(json, 'foto', 'User'),
      ktp: JsonReader.text(json, 'ktp', 'User'),
      noTelp: JsonReader.text(json, 'no_telp', 'User'),
      email: JsonReader.text(json, 'email', 'User'),
      useStatus: JsonReader.bool(json, 'use_status', 'User') ?? false,
    });
  }

  toJson(): UserJson {
    // The order of these keys is the order in the stored text, and a test compares that text
    // exactly.
    return {
      id: this.id ?? null,
      nik: this.nik ?? null,
      nama: this.nama ?? null,
      foto: this.foto ?? null,
      ktp: this.ktp ?? null,
      no_telp: this.noTelp ?? null,
      email: this.email ?? null,
      use_status: this.useStatus,
    };
  }
}

export interface UserResponseJson {
  token: string | null;
  user: UserJson;
}

/** The account data of a sign-in, registration or profile change. */
export class UserResponse {
  /** The access token that later requests carry. */
  token?: string;
  user: User;

  /**
   * `user` is required here, so account data without a user cannot be built, while the token may
   * be absent.
   */
  constructor(fields: { token?: string; user: User }) {
    this.token = fields.token;
    this.user = fields.user;
  }

  static fromJson(value: unknown): UserResponse {
    const json = JsonReader.object(value, 'UserResponse');
    return new UserResponse({
      token: JsonReader.text(json, 'token', 'UserResponse'),
      user: User.fromJson(JsonReader.requiredObject(json, 'user', 'UserResponse')),
    });
  }

  toJson(): UserResponseJson {
    return { token: this.token ?? null, user: this.user.toJson() };
  }
}

export interface UserModelJson {
  data: UserResponseJson;
  success: boolean | null;
}

/** Envelope of an account answer; also the form in which the signed-in account is stored. */
export class UserModel {
  data: UserResponse;
  success?: boolean;

  constructor(fields: { data: UserResponse; success?: boolean }) {
    this.data = fields.data;
    this.success = fields.success;
  }

  static fromJson(value: unknown): UserModel {
    const json = JsonReader.object(value, 'UserModel');
    // The inner object is read before "success", so a bad "data" is reported first even when the
    // flag is wrong as well.
    const data = UserResponse.fromJson(JsonReader.requiredObject(json, 'data', 'UserModel'));
    return new UserModel({ data, success: JsonReader.bool(json, 'success', 'UserModel') });
  }

  toJson(): UserModelJson {
    return { data: this.data.toJson(), success: this.success ?? null };
  }
}

export function userModelFromJson(text: string): UserModel {
  return UserModel.fromJson(JsonReader.parseObject(text, 'UserModel'));
}

/**
 * Output from here can be given to `userModelFromJson` and yields an equal model, since the nulls
 * written for absent fields read back as undefined.
 */
export function userModelToJson(model: UserModel): string {
  return JSON.stringify(model.toJson());
}
