import { DateHelper } from '../helper/DateHelper';
import { DatePattern } from '../helper/DatePattern';
import { roundHalfAwayFromZero, vincentyDistance } from '../helper/vincenty';
import type { History } from '../model/HistoryModel';
import { HistoryModel } from '../model/HistoryModel';
import type { LocalRegisModel } from '../model/LocalRegisModel';
import { t } from '../language/Texts';
import { MessageModel, NoAnswerModel, defaultErrorMessage } from '../model/MessageModel';
import type { StatusInfo } from '../model/StatusModel';
import { StatusModel } from '../model/StatusModel';
import { SuccessModel } from '../model/SuccessModel';
import type { User } from '../model/UserModel';
import { UserModel } from '../model/UserModel';
import { recordQuietly } from '../platform/crashReporter/recordQuietly';
import { ApiClient } from './api/ApiClient';
import { LocalSharedPref } from './local/LocalSharedPref';
import { KeptScans, newClientId } from './KeptScans';
import type { NewKeptScan } from './KeptScans';
import { KeptScanSender } from './KeptScanSender';
import { LocalSqflite } from './local/LocalSqflite';
import { messageText } from './messageText';
import { NotSignedInError } from './NotSignedInError';
import type { RepoOptions } from './RepoOptions';
import { StayReminder } from './StayReminder';
import { VenueGeofence } from './VenueGeofence';

/** A device position in decimal degrees (WGS-84). */
export interface DeviceLocation {
  readonly latitude: number;
  readonly longitude: number;
}

/** The venue a `backToHome` checks out of; each part is sent, "" when not given. */
export interface BackToHomeArgs {
  readonly venueId?: string;
  readonly venueName?: string;
  readonly venueType?: string;
}

/**
 * How a check-in or check-out ended: `result` is "" when it is recorded (taken by the server, or
 * kept on the phone until the server can be reached: `kept`), else the text to show.
 */
export interface ScanOutcome {
  readonly result: string;
  readonly kept: boolean;
}

/** Health statuses that may check in at a venue. */
const mayEnter = (status: string | undefined): boolean =>
  status === 'NORMAL' || status === 'RECOVERED';

/** Farther than this from the venue, in whole metres, checks the user out. */
export const CHECK_OUT_DISTANCE_M = 300;

/** Days the phone keeps its stored trips and venue counts; the server keeps visits as long. */
export const LOCAL_HISTORY_DAYS = 28;

/** Check-in and check-out as scan types. */
export const SCAN_CHECK_IN = 1;
export const SCAN_CHECK_OUT = 2;

/**
 * The account, status, history and check-ins of the user. Text results are "" for success, else
 * a message for the user. Every server call gets a new ApiClient, so a switch of server applies to
 * the next operation. Writes are awaited: a later read in the same run must see them.
 */
export class UserRepo {
  private readonly now: () => number;

  constructor(
    readonly sharedPref: LocalSharedPref = new LocalSharedPref(),
    private readonly options: RepoOptions = {},
  ) {
    this.now = options.now ?? Date.now;
  }

  getUser(): Promise<UserModel | undefined> {
    return this.sharedPref.getUser();
  }

  getToken(): Promise<string | undefined> {
    return this.sharedPref.getToken();
  }

  getProfile(): Promise<User | undefined> {
    return this.sharedPref.getProfile();
  }

  /** The status last stored by `getStatusFromApi`. */
  getStatus(): Promise<StatusInfo | undefined> {
    return this.sharedPref.getStatus();
  }

  getFcmToken(): Promise<string | undefined> {
    return this.sharedPref.getFcmToken();
  }

  /**
   * Forgets the account, status and distance values, and empties the stored history and venue
   * statistics, so the next account on this device never sees the last one's trips. The two run
   * whatever the other does: tables that cannot be emptied now are reported and left marked for
   * the next start (`clearPendingData`); a store that cannot forget the account fails the call,
   * after the tables were tried. With `keepKeptScans` (a session that ended by itself) the scans
   * not sent yet stay for the same account's next sign-in; another account's sign-in drops them.
   */
  async clearAllData({
    keepKeptScans = false,
  }: { keepKeptScans?: boolean } = {}): Promise<boolean> {
    let accountFailure: { readonly error: unknown } | undefined;
    await this.forgetCheckIn();
    const keep = keepKeptScans && (await this.markKeptScansOwner());
    try {
      await this.sharedPref.doLogOut();
    } catch (error) {
      accountFailure = { error };
    }
    await this.clearTables(keep);
    if (accountFailure !== undefined) throw accountFailure.error;
    return true;
  }

  /**
   * Deletes the account on the server, then everything of it on this phone: what log-out
   * forgets, the account's settings and the scans not sent yet. "" when done; otherwise the
   * message to show, and nothing on the phone was touched (the server may still hold it all).
   */
  async deleteAccount(): Promise<string> {
    const account = await this.getUser();
    if (account === undefined) throw new NotSignedInError('deleteAccount');
    const answer = await this.api().deleteAccount(account.data.token, account.data.user.nik);
    if (answer instanceof MessageModel) return messageText(answer);
    if (answer.success !== true) return defaultErrorMessage();
    // The account is gone on the server whatever happens here: a step that fails is reported,
    // and a stored token left behind is refused by the server like any ended session.
    for (const step of [() => this.clearAllData(), () => this.sharedPref.forgetAccountSettings()]) {
      try {
        await step();
      } catch (error) {
        recordQuietly(error, 'Account deletion: local data');
      }
    }
    return '';
  }

  /**
   * Drops stored trips and venue counts older than `LOCAL_HISTORY_DAYS`, as the server drops
   * them. Run at the start; never fails, a failure is reported and tried at the next start.
   */
  async dropExpiredData(): Promise<void> {
    const before = DateHelper.convertFormatFromMilliSecond(
      this.now() - LOCAL_HISTORY_DAYS * 24 * 60 * 60 * 1000,
      DatePattern.wireTime,
    ).slice(0, 19);
    try {
      // Tables still due to be emptied are emptied first; that failure is reported already.
      if (await this.sharedPref.isPendingDataClear()) return;
      await LocalSqflite.instance.dropOlderThan(before);
    } catch (error) {
      recordQuietly(error, 'Old local data not dropped');
    }
  }

  /**
   * Empties the tables an earlier log-out could not. Run at the start before anything reads or
   * writes them; never fails, a failure stays marked for the start after.
   */
  async clearPendingData(): Promise<void> {
    let pending: boolean;
    try {
      pending = await this.sharedPref.isPendingDataClear();
    } catch {
      // An unreadable mark counts as set: emptying a cache costs only a reload.
      pending = true;
    }
    if (!pending) return;
    // Scans kept for an ended session's next sign-in stay.
    const owner = await this.sharedPref.getKeptScansOwner().catch(() => undefined);
    await this.clearTables(owner !== undefined);
  }

  /** Notes whose kept scans stay; false (they go) when that cannot be told or noted. */
  private async markKeptScansOwner(): Promise<boolean> {
    try {
      const nik = (await this.getProfile())?.nik;
      await this.sharedPref.setKeptScansOwner(nik);
      return nik !== undefined;
    } catch (error) {
      recordQuietly(error, 'Kept scans not kept for the next sign-in');
      return false;
    }
  }

  /**
   * Before an account is stored: scans kept when a session ended go out for the same account
   * only; another account's sign-in drops them, so they are never sent as that person's.
   */
  private async adoptKeptScans(nik: string | undefined): Promise<void> {
    const owner = await this.sharedPref.getKeptScansOwner();
    if (owner === undefined) return;
    if (owner !== nik) await new KeptScans(this.now).removeAll();
    await this.sharedPref.setKeptScansOwner(undefined);
    if (owner === nik) new KeptScanSender(this.options).retrySoon();
  }

  private async clearTables(keepKeptScans = false): Promise<void> {
    try {
      await LocalSqflite.instance.deleteAll({ keepKeptScans });
    } catch (error) {
      recordQuietly(error, 'Local data not cleared');
      await this.sharedPref.setPendingDataClear(true).catch((markError: unknown) => {
        recordQuietly(markError, 'Local data clear not marked');
      });
      return;
    }
    await this.sharedPref.setPendingDataClear(false).catch(() => {
      // The mark stays: the next start empties the tables once more, which costs a reload.
    });
  }

  /**
   * Whether the server knows the Google account; the generic error when the server gave no
   * answer (no network, a time-out, a server failure), which is not the same as "unknown".
   */
  async checkRegistered(email: string | undefined): Promise<boolean | MessageModel> {
    const answer = await this.api().checkRegistered(email);
    return answer instanceof SuccessModel ? answer.success === true : answer;
  }

  /**
   * Signs in and stores the account, then reloads history and status and sends the push token.
   * The account stays stored when a later step fails, so "" is not promised after storing.
   */
  async login(email: string | undefined, tokenAuth: string | undefined): Promise<string> {
    const answer = await this.api().login(email, tokenAuth);
    if (answer instanceof MessageModel) return messageText(answer);
    await this.adoptKeptScans(answer.data.user.nik);
    await this.sharedPref.setUser(answer);
    await this.newRepo().getHistory({ fromApi: true });
    await this.newRepo().getStatusFromApi();
    const fcmToken = await this.getFcmToken();
    if (fcmToken === undefined) return '';
    // The sign-in has worked; a token that did not reach the server goes again at the next
    // start (checkFcmToken), so its failure is not the sign-in's.
    await this.api().updateFcmToken(answer.data.user.nik, fcmToken, answer.data.token);
    return '';
  }

  /**
   * Registers with the push token in the form (no separate token update). A refusal may be the
   * lost answer of a registration that did reach the server: when the address is registered
   * now, the user signs in with the same ID token instead of being locked out.
   */
  async register(model: LocalRegisModel, tokenAuth: string | undefined): Promise<string> {
    const fcmToken = await this.getFcmToken();
    const answer = await this.api().register(model, fcmToken, tokenAuth);
    if (answer instanceof MessageModel) {
      if ((await this.checkRegistered(model.email)) === true) {
        return this.login(model.email, tokenAuth);
      }
      return messageText(answer);
    }
    await this.adoptKeptScans(answer.data.user.nik);
    await this.sharedPref.setUser(answer);
    await this.newRepo().getHistory({ fromApi: true });
    await this.newRepo().getStatusFromApi();
    return '';
  }

  /** Sends the profile; the fields the answer carries replace the stored ones, the rest stay. */
  async updateProfile(model: LocalRegisModel): Promise<string> {
    const token = await this.getToken();
    const answer = await this.api().updateProfile(model, token);
    if (answer instanceof MessageModel) return messageText(answer);
    if (!(answer instanceof UserModel)) return messageText(undefined);
    const returned = answer.data.user;
    const fields = (['foto', 'nama', 'nik', 'noTelp'] as const).filter(
      (field) => returned[field] !== undefined,
    );
    if (fields.length === 0) return '';
    const stored = await this.getUser();
    if (stored === undefined) throw new NotSignedInError('updateProfile');
    for (const field of fields) stored.data.user[field] = returned[field];
    await this.sharedPref.setUser(stored);
    return '';
  }

  /** Stores the push token and, for a signed-in user, sends it to the server. */
  async setFcmToken(token: string | undefined): Promise<void> {
    await this.sharedPref.setFcmToken(token);
    const user = await this.getProfile();
    if (user === undefined) return;
    await this.api().updateFcmToken(user.nik, token, await this.getToken());
  }

  /**
   * The server's status, stored with the time it was fetched, and the venue's geofence kept in
   * step with it; a MessageModel is not stored.
   */
  async getStatusFromApi(): Promise<StatusModel | MessageModel> {
    const user = await this.getProfile();
    const token = await this.getToken();
    const answer = await this.api().getStatus(token, requireUser(user, 'getStatusFromApi').nik);
    if (answer instanceof StatusModel) {
      answer.data.updateTime = DateHelper.convertFormatFromMilliSecond(this.now());
      await this.sharedPref.setStatus(answer.data);
      await this.followCheckIn(answer.data);
    }
    return answer;
  }

  /**
   * The trip history: from the server (and stored) when `fromApi`, else the stored list. When the
   * server cannot give it, the list it sent last.
   */
  async getHistory({ fromApi = true }: { fromApi?: boolean } = {}): Promise<History[]> {
    const token = await this.getToken();
    const user = await this.getProfile();
    if (!fromApi) return LocalSqflite.instance.getHistories();
    const answer = await this.api().getHistory(token, requireUser(user, 'getHistory').nik);
    if (answer instanceof HistoryModel) {
      await LocalSqflite.instance.insertHistories(answer.data);
      return answer.data;
    }
    return LocalSqflite.instance.getHistories();
  }

  /** A check-in (1) or check-out (2) at a venue, with the stored status or "NORMAL". */
  async scanVenue(venueId: string | undefined, type: number): Promise<string> {
    return (await this.scanVenueOrKeep(venueId, type)).result;
  }

  /**
   * `scanVenue`, kept on the phone when the server gives no answer (no network, a time-out, a
   * server failure); a refusal is not kept. A check-in is kept only for a status that may enter.
   */
  async scanVenueOrKeep(venueId: string | undefined, type: number): Promise<ScanOutcome> {
    const token = await this.getToken();
    const user = await this.getProfile();
    const status = await this.getStatus();
    const health = status === undefined ? 'NORMAL' : status.status;
    const nik = requireUser(user, 'scanVenue').nik;
    const api = this.api();
    // Sent with the id it is kept under: when the server took it but the answer was lost, the
    // resend is taken as the same scan.
    const once = { scanTime: api.wireNow(), clientId: newClientId() };
    const keep = () =>
      this.keep({ kind: 'venue', venueId: venueId ?? '', type, status: health ?? '', ...once });
    if (!(await this.sendKeptFirst())) return keep();
    const answer = await api.scanVenue(venueId, nik, health, token, type, once);
    if (answer instanceof NoAnswerModel) return keep();
    if (answer instanceof SuccessModel && answer.success === true) {
      // A check-in's region comes with the status fetched after it, which holds the position.
      if (type === SCAN_CHECK_OUT) {
        await this.forgetCheckIn();
      }
      return { result: '', kept: false };
    }
    return {
      result: messageText(answer instanceof MessageModel ? answer : undefined),
      kept: false,
    };
  }

  /** The user's own check-out from the venue on the home page; the status is not stored. */
  async backToHome(venue: BackToHomeArgs = {}): Promise<string> {
    return (await this.backToHomeOrKeep(venue)).result;
  }

  /** `backToHome`, kept on the phone when the server gives no answer. */
  async backToHomeOrKeep({
    venueId = '',
    venueName = '',
    venueType = '',
  }: BackToHomeArgs = {}): Promise<ScanOutcome> {
    const account = await this.sharedPref.getUser();
    const api = this.api();
    const once = { scanTime: api.wireNow(), clientId: newClientId() };
    const keep = () =>
      this.keep({
        kind: 'home',
        venueId,
        venueName,
        venueType,
        type: 2,
        status: 'NORMAL',
        ...once,
      });
    if (account !== undefined && !(await this.sendKeptFirst())) return keep();
    const answer = await api.backToHome(account, { venueId, venueName, venueType }, once);
    if (answer instanceof NoAnswerModel) return keep();
    if (answer instanceof StatusModel) {
      await this.forgetCheckIn();
      return { result: '', kept: false };
    }
    return {
      result: messageText(answer instanceof MessageModel ? answer : undefined),
      kept: false,
    };
  }

  /**
   * The stored status with the latest kept scan on top, and whether one is on top. Kept scans
   * that cannot be read leave the stored status as it is: the card still shows it.
   */
  async getShownStatus(): Promise<{
    readonly status: StatusInfo | undefined;
    readonly notSent: boolean;
  }> {
    const stored = await this.getStatus();
    try {
      return await new KeptScans(this.now).shownStatus(stored);
    } catch {
      return { status: stored, notSent: false };
    }
  }

  /** The kept scans as history records marked "not sent", newest first. */
  getKeptHistory(): Promise<History[]> {
    return new KeptScans(this.now).asHistory();
  }

  /** How many scans wait on the phone for the server. */
  async countKeptScans(): Promise<number> {
    return (await new KeptScans(this.now).list()).length;
  }

  /**
   * Kept scans go before a new one, so the server gets the visits in the order they were made;
   * false when they could not all go (the new one is then kept behind them).
   */
  private async sendKeptFirst(): Promise<boolean> {
    if ((await new KeptScans(this.now).list()).length === 0) return true;
    const run = await new KeptScanSender(this.options).send({ retryLater: true });
    return !run.stopped;
  }

  private async keep(scan: NewKeptScan): Promise<ScanOutcome> {
    if (scan.type === SCAN_CHECK_IN && !mayEnter(scan.status)) {
      return { result: t('main.notAllowed'), kept: false };
    }
    await new KeptScans(this.now).keep(scan);
    new KeptScanSender(this.options).retrySoon();
    // Out is out, sent or not: nothing watches the venue any more.
    if (scan.type === SCAN_CHECK_OUT) await this.forgetCheckIn();
    return { result: '', kept: true };
  }

  /**
   * The automatic check-out: stores the device position, asks the server where the user is
   * checked in and sends a check-out when the device is more than 300 m from that venue. The
   * distance and the time it was measured are stored whenever one was measured.
   */
  async checkOutUser(token: string | undefined, location: DeviceLocation): Promise<void> {
    await this.sharedPref.setLat(String(location.latitude));
    await this.sharedPref.setLong(String(location.longitude));
    const account = await this.getUser();
    if (account === undefined) throw new NotSignedInError('checkOutUser');
    const answer = await this.api().getStatus(token, account.data.user.nik);
    let status: StatusInfo;
    if (answer instanceof StatusModel) status = answer.data;
    else if (answer instanceof NoAnswerModel) {
      // Out of coverage the check-out is still decided, on what the phone knows (the stored
      // status, and a kept check-in), and kept until it can be sent.
      const shown = (await this.getShownStatus()).status;
      if (shown === undefined) return;
      status = shown;
    } else return;
    if (status.type !== '1') {
      // Checked out elsewhere (another device, the server): nothing is left to watch.
      await this.forgetCheckIn();
      return;
    }
    const venueLatitude = status.getLatitude();
    const venueLongitude = status.getLongitude();
    if (venueLatitude === 0.0 || venueLongitude === 0.0) {
      // A check-in the app did not make itself (an officer's scan) is learned here too.
      await this.followCheckIn(status);
      return;
    }

    const distance = roundHalfAwayFromZero(
      vincentyDistance(venueLatitude, venueLongitude, location.latitude, location.longitude),
    );
    // NaN compares false: a distance that cannot be told sends nothing.
    if (distance > CHECK_OUT_DISTANCE_M) {
      // The check-out removes the region and the reminder.
      await this.newRepo().scanVenue(status.venueId, SCAN_CHECK_OUT);
    } else {
      await this.followCheckIn(status);
    }
    await this.sharedPref.setDistance(distance.toFixed(1));
    await this.sharedPref.setUpdateDistance(DateHelper.convertFormatFromMilliSecond(this.now()));
  }

  /** Reports the device position; needs only the token, so it runs where no account is read. */
  async saveLocation(
    token: string | undefined,
    latitude: number,
    longitude: number,
  ): Promise<void> {
    await this.api().saveLocation(token, latitude, longitude);
  }

  /** Reports the device position with the stored token. */
  async saveLocationMain(latitude: number, longitude: number): Promise<void> {
    const token = await this.getToken();
    await this.api().saveLocation(token, latitude, longitude);
  }

  /** What watches a check-in (the venue's region, the long-stay reminder) follows `status`. */
  private async followCheckIn(status: StatusInfo): Promise<void> {
    await new VenueGeofence().follow(status);
    await this.stayReminder().follow(status);
  }

  /** Checked out or signed out: nothing watches a check-in any more. */
  private async forgetCheckIn(): Promise<void> {
    await new VenueGeofence().clear();
    await this.stayReminder().clear();
  }

  private stayReminder(): StayReminder {
    return new StayReminder(this.sharedPref, this.now);
  }

  private api(): ApiClient {
    return new ApiClient({ now: this.now });
  }

  private newRepo(): UserRepo {
    return new UserRepo(new LocalSharedPref(), this.options);
  }
}

function requireUser(user: User | undefined, operation: string): User {
  if (user === undefined) throw new NotSignedInError(operation);
  return user;
}
