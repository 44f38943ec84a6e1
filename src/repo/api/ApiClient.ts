import { appConfig } from '../../config';
import { DateHelper } from '../../helper/DateHelper';
import { DatePattern } from '../../helper/DatePattern';
import { historyModelFromJson } from '../../model/HistoryModel';
import type { HistoryModel } from '../../model/HistoryModel';
import type { LocalRegisModel } from '../../model/LocalRegisModel';
import { getDefaultError, getNoAnswerError, messageModelFromJson } from '../../model/MessageModel';
import type { MessageModel } from '../../model/MessageModel';
import { statusModelFromJson } from '../../model/StatusModel';
import type { StatusModel } from '../../model/StatusModel';
import { successModelFromJson } from '../../model/SuccessModel';
import type { SuccessModel } from '../../model/SuccessModel';
import { userModelFromJson } from '../../model/UserModel';
import type { UserModel } from '../../model/UserModel';
import { getFormFiles } from '../../platform/http';
import { venueStatModelFromJson } from '../../model/VenueStatModel';
import type { VenueStatModel } from '../../model/VenueStatModel';
import { FormPoster, HttpFailure } from './FormPoster';
import type { RequestOptions } from './FormPoster';

type FieldValue = string | number | undefined;
type Fields = ReadonlyArray<readonly [name: string, value: FieldValue]>;

/** What an answer with a status other than 200 (and below 500) is read as. */
type OtherStatus = 'message' | 'error';

interface Request<T> {
  readonly path: string;
  readonly fields: Fields;
  /** Path of the photo sent as the file part "foto", already compressed. */
  readonly photo?: string;
  readonly read: (text: string) => T;
  readonly otherStatus: OtherStatus;
}

export interface ApiClientOptions {
  /** The device clock in milliseconds since the epoch; the times sent are read from it. */
  readonly now?: () => number;
  /** Whether a refused access token is renewed (default); the renewal's own sign-in is not. */
  readonly renewSession?: boolean;
}

/** Renews a session whose access token the server refused (401). */
export interface SessionRenewer {
  /** The token to repeat the call with, or undefined when the session has ended. */
  renew(refusedToken: string): Promise<string | undefined>;
}

/**
 * A scan's own scan time, and the id that lets the server take it once however often it arrives
 * (first sent, then kept and sent again).
 */
export interface KeptScanFields {
  readonly scanTime: string;
  readonly clientId: string;
}

/** The venue a `backToHome` checks out of; every part is sent, "" when not given. */
export interface BackToHomeVenue {
  readonly venueId?: string;
  readonly venueName?: string;
  readonly venueType?: string;
}

const timeoutMs = 10_000;

function formText(name: string, value: string | number): string {
  if (typeof value === 'string') return value;
  if (!Number.isFinite(value)) throw new RangeError(`The form field "${name}" is ${value}.`);
  // The shortest decimal text that reads back as the same number.
  return String(value);
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The app's way to the server: one multipart POST per operation, answered with a record. Server and
 * network trouble never throws: it comes back as the server's MessageModel or the generic error.
 * Only failures before sending throw (a photo that cannot be read, no stored account).
 */
export class ApiClient {
  private static baseUrl: string | undefined;

  /** The base URL of requests made from now on; it starts as the production API base URL. */
  static get currentUrlDomain(): string {
    ApiClient.baseUrl ??= appConfig().apiUrl;
    return ApiClient.baseUrl;
  }

  static set currentUrlDomain(url: string) {
    ApiClient.baseUrl = url;
  }

  /** The app-wide renewal of refused access tokens; none where nobody can sign in again. */
  static sessionRenewal: SessionRenewer | undefined;

  private readonly options: RequestOptions;
  private readonly now: () => number;
  private readonly renewSession: boolean;

  constructor(options: ApiClientOptions = {}) {
    this.options = {
      baseUrl: ApiClient.currentUrlDomain,
      connectTimeoutMs: timeoutMs,
      sendTimeoutMs: timeoutMs,
      receiveTimeoutMs: timeoutMs,
      validateStatus: (status) => status < 500,
    };
    this.now = options.now ?? Date.now;
    this.renewSession = options.renewSession ?? true;
  }

  /** The generic error: "Terjadi Kesalahan", success false; a new record on each call. */
  getDefaultError(): MessageModel {
    return getDefaultError();
  }

  checkRegistered(email: string | undefined): Promise<SuccessModel | MessageModel> {
    return this._send({
      path: '/qr_login_google',
      fields: [['email', email]],
      read: successModelFromJson,
      otherStatus: 'error',
    });
  }

  login(
    email: string | undefined,
    tokenAuth: string | undefined,
  ): Promise<UserModel | MessageModel> {
    return this._send({
      path: '/qr_login_google_token',
      fields: [
        ['email', email],
        ['token_auth', tokenAuth],
      ],
      read: userModelFromJson,
      otherStatus: 'message',
    });
  }

  async register(
    model: LocalRegisModel,
    fcmToken: string | undefined,
    tokenAuth: string | undefined,
  ): Promise<UserModel | MessageModel> {
    return this._send({
      path: '/qr_register',
      fields: [
        ['nik', model.nik],
        ['nama', model.name],
        ['no_telp', model.noTelp],
        ['email', model.email],
        ['fcm_token', fcmToken],
        ['token_auth', tokenAuth],
      ],
      photo: await this._compressed(model.userPhoto),
      read: userModelFromJson,
      otherStatus: 'message',
    });
  }

  async updateProfile(
    model: LocalRegisModel,
    token: string | undefined,
  ): Promise<UserModel | MessageModel> {
    return this._send({
      path: '/qr_edit_profile',
      fields: [
        ['nik', model.nik],
        ['nama', model.name],
        ['no_telp', model.noTelp],
        ['token', token],
      ],
      photo: await this._compressed(model.userPhoto),
      read: userModelFromJson,
      otherStatus: 'message',
    });
  }

  /** Deletes the account on the server for good; the NIK must be the token's. */
  deleteAccount(
    token: string | undefined,
    nik: string | undefined,
  ): Promise<SuccessModel | MessageModel> {
    return this._send({
      path: '/qr_delete_account',
      fields: [
        ['token', token],
        ['nik', nik],
      ],
      read: successModelFromJson,
      otherStatus: 'message',
    });
  }

  getStatus(
    token: string | undefined,
    nik: string | undefined,
  ): Promise<StatusModel | MessageModel> {
    return this._send({
      path: '/qr_get_status',
      fields: [
        ['token', token],
        ['nik', nik],
      ],
      read: statusModelFromJson,
      otherStatus: 'error',
    });
  }

  getHistory(
    token: string | undefined,
    nik: string | undefined,
  ): Promise<HistoryModel | MessageModel> {
    return this._send({
      path: '/qr_history_mobile',
      fields: [
        ['token', token],
        ['nik', nik],
      ],
      read: historyModelFromJson,
      otherStatus: 'error',
    });
  }

  async getVenueStat(
    token: string | undefined,
    id: string | undefined,
  ): Promise<VenueStatModel | MessageModel> {
    const segment = id ?? '';
    // The id is one path segment: a dot segment would climb to another endpoint.
    if (segment === '.' || segment === '..') return this.getDefaultError();
    return this._send({
      path: `/qr_venue_stat/${encodeURIComponent(segment)}`,
      fields: [
        ['token', token],
        ['id', id],
      ],
      read: venueStatModelFromJson,
      otherStatus: 'error',
    });
  }

  /** The push token of `nik`; the access token proves the sender is that user. */
  updateFcmToken(
    nik: string | undefined,
    fcmToken: string | undefined,
    token?: string,
  ): Promise<SuccessModel | MessageModel> {
    return this._send({
      path: '/qr_update_fcm',
      fields: [
        ['nik', nik],
        ['fcm_token', fcmToken],
        ['token', token],
      ],
      read: successModelFromJson,
      otherStatus: 'message',
    });
  }

  saveLocation(
    token: string | undefined,
    latitude: number,
    longitude: number,
  ): Promise<SuccessModel | MessageModel> {
    return this._send({
      path: '/qr_save_location',
      fields: [
        ['data[0][latitude]', latitude],
        ['data[0][longitude]', longitude],
        ['data[0][updated_at]', this._wireNow()],
        ['token', token],
      ],
      read: successModelFromJson,
      otherStatus: 'error',
    });
  }

  scanVenue(
    venueId: string | undefined,
    nik: string | undefined,
    status: string | undefined,
    token: string | undefined,
    type: number,
    kept?: KeptScanFields,
  ): Promise<SuccessModel | MessageModel> {
    return this._send({
      path: '/qr_scan_enduser',
      fields: [
        ['venue_id', venueId],
        ['nik', nik],
        ['scan_time', kept?.scanTime ?? this._wireNow()],
        ['status', status],
        ['token', token],
        ['type', type],
        ['client_id', kept?.clientId],
      ],
      read: successModelFromJson,
      otherStatus: 'message',
    });
  }

  /** A check-out at the venue with the health status "NORMAL", for the stored account. */
  async backToHome(
    userModel: UserModel | null | undefined,
    venue: BackToHomeVenue = {},
    kept?: KeptScanFields,
  ): Promise<StatusModel | MessageModel> {
    if (userModel === null || userModel === undefined) {
      throw new Error('backToHome needs the stored account; none is stored.');
    }
    return this._send({
      path: '/qr_scan',
      fields: [
        ['nik', userModel.data.user.nik],
        ['status', 'NORMAL'],
        ['scan_time', kept?.scanTime ?? this._wireNow()],
        ['venue_id', venue.venueId ?? ''],
        ['venue_name', venue.venueName ?? ''],
        ['venue_type', venue.venueType ?? ''],
        ['action', 1],
        ['type', 2],
        ['token', userModel.data.token],
        ['client_id', kept?.clientId],
      ],
      read: statusModelFromJson,
      otherStatus: 'message',
    });
  }

  /** For a call with an access token the server refused: the renewed token, if any. */
  private async _renewedToken(request: Request<unknown>): Promise<string | undefined> {
    const renewal = ApiClient.sessionRenewal;
    const token = request.fields.find(([name]) => name === 'token')?.[1];
    if (!this.renewSession || renewal === undefined || typeof token !== 'string' || token === '') {
      return undefined;
    }
    return renewal.renew(token);
  }

  private _wireNow(): string {
    return DateHelper.convertFormatFromMilliSecond(this.now(), DatePattern.wireTime);
  }

  private async _compressed(photo: string | undefined): Promise<string | undefined> {
    if (photo === undefined) return undefined;
    // Loaded on first use: the image libraries stay out of the start bundle.
    const { compressImage } = await import('../../helper/compressImage');
    return compressImage(photo);
  }

  /** A new HTTP client with this ApiClient's options; each request has its own. */
  private _newClient(): FormPoster {
    return new FormPoster(this.options);
  }

  private async _form(fields: Fields, photo: string | undefined): Promise<FormData> {
    const form = new FormData();
    for (const [name, value] of fields) {
      if (value !== undefined) form.append(name, formText(name, value));
    }
    if (photo !== undefined) {
      await getFormFiles().appendFile(
        form,
        'foto',
        photo,
        fileName(photo),
        'application/octet-stream',
      );
    }
    return form;
  }

  /** The wire time of now, as a scan made now carries it. */
  wireNow(): string {
    return this._wireNow();
  }

  private async _send<T>(request: Request<T>): Promise<T | MessageModel> {
    // Failures while building the form are the caller's: nothing has been sent yet.
    const form = await this._form(request.fields, request.photo);
    try {
      let answer;
      try {
        answer = await this._newClient().post(request.path, form);
        const renewed = answer.status === 401 ? await this._renewedToken(request) : undefined;
        if (renewed !== undefined) {
          // Repeated once with the new token, whatever its answer.
          const fields = request.fields.map(([name, value]) =>
            name === 'token' ? ([name, renewed] as const) : ([name, value] as const),
          );
          answer = await this._newClient().post(
            request.path,
            await this._form(fields, request.photo),
          );
        }
      } catch (error) {
        if (error instanceof HttpFailure) return getNoAnswerError();
        throw error;
      }
      if (answer.status === 200) return request.read(answer.body);
      return request.otherStatus === 'message'
        ? messageModelFromJson(answer.body)
        : this.getDefaultError();
    } catch {
      return this.getDefaultError();
    }
  }
}
