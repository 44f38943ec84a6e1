export interface Venue {
  id: string;
  name: string;
  type: string;
  lat: number;
  lon: number;
  /** The venue organiser (a staff username) who owns it; null for venues staff run. */
  organiser?: string | null;
}

export interface UserRow {
  id: number;
  nik: string;
  nama: string;
  noTelp: string;
  email: string;
  /** Name of the selfie in the store's photos. */
  photo: string | null;
  fcmToken: string | null;
  status: string;
  keterangan: string | null;
  useStatus: boolean;
  /** Access tokens of an older generation are refused ("sign out everywhere"). */
  tokenGeneration: number;
}

export interface ScanRow {
  id: number;
  userId: number;
  venueId: string | null;
  type: 1 | 2;
  action: string | null;
  status: string;
  position: string | null;
  venueName: string | null;
  venueType: string | null;
  scanTime: string;
  updateTime: string;
}

/** A scan as the routes ask for it; the store fills in the user's status when it records it. */
export interface ScanAsk {
  userId: number;
  scanTime: string;
  updateTime: string;
  position: (venue: Venue) => string;
  /** The app's id of a scan it kept while offline; one scan per user and client id. */
  clientId?: string;
}

/** One stay of a visitor at a venue: from their check-in to the scan after it (none: still in). */
export interface VenueStay {
  user: UserRow;
  checkIn: string;
  checkOut: string | null;
}

export interface DayCount {
  day: string;
  status: string;
  count: number;
}

export interface LocationReport {
  latitude: number;
  longitude: number;
  updatedAt: string;
}

export interface Photo {
  bytes: Buffer;
  contentType: string;
}

export interface NewPhoto extends Photo {
  name: string;
}

export interface NewUser {
  nik: string;
  nama: string;
  noTelp: string;
  email: string;
  photo: NewPhoto;
  fcmToken: string | null;
}

export type StaffRole = 'administrator' | 'health_officer' | 'venue_organiser';

export interface StaffRow {
  id: number;
  username: string;
  role: StaffRole;
  passwordHash: string;
  /** The venue whose visitors the officer checks in and out; null for none. */
  venueId: string | null;
}

export interface StaffSession {
  staff: StaffRow;
  csrfToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export interface AuditEntry {
  staff: string;
  role: string;
  action: string;
  status: number;
  address: string;
  at: string;
}

/** A development push held until a stream of its token claims it. */
export interface HeldPush {
  id: number;
  message: string;
}

/** Thrown by `addUser` when the NIK or the e-mail address is already registered. */
export class DuplicateUserError extends Error {
  readonly field: 'nik' | 'email';

  constructor(field: 'nik' | 'email') {
    super(`duplicate ${field}`);
    this.field = field;
  }
}

/**
 * One environment's data. Every engine answers the same way; every call is asynchronous, so
 * no request waits on another's query.
 */
export interface Store {
  readonly engine: 'sqlite' | 'postgres';
  close(): Promise<void>;

  /** Adds the venues once, on the first start of a new database; later starts keep edits. */
  seedVenuesOnce(venues: readonly Venue[]): Promise<void>;
  venue(id: string): Promise<Venue | undefined>;
  venues(): Promise<Venue[]>;
  /** False when a venue with that id exists already. */
  addVenue(v: Venue): Promise<boolean>;
  /** Sets a venue's name, type and position; undefined when no venue has that id. */
  updateVenue(id: string, fields: Omit<Venue, 'id' | 'organiser'>): Promise<Venue | undefined>;

  userById(id: number): Promise<UserRow | undefined>;
  userByEmail(email: string): Promise<UserRow | undefined>;
  userByNik(nik: string): Promise<UserRow | undefined>;
  users(): Promise<UserRow[]>;
  /**
   * Users whose NIK or e-mail address is `query` or, for three characters or more, begins with
   * it (the e-mail in lower case); at most `limit`, by NIK.
   */
  searchUsers(query: string, limit: number): Promise<UserRow[]>;
  /** The user and their photo in one step: a refused registration keeps neither. */
  addUser(u: NewUser): Promise<UserRow>;
  /** A new photo replaces the old one in the same step, so none is left behind. */
  updateProfile(
    id: number,
    p: { nama: string; noTelp: string; photo: NewPhoto | null },
  ): Promise<UserRow | undefined>;
  /** The token is the user's; another user who held it (the phone changed hands) loses it. */
  setPushToken(id: number, token: string): Promise<void>;
  /** Moves the user's token generation on, so every access token issued so far is refused. */
  bumpTokenGeneration(id: number): Promise<number>;
  /**
   * Deletes the user with their visits, position reports, photo and held pushes, and writes
   * `audit`, all in one step. Their check-ins stay in the venue counts as numbers only. False
   * when there is no such user.
   */
  deleteUser(id: number, audit: AuditEntry): Promise<boolean>;
  /**
   * Deletes position reports received and visits recorded before the given server times, with
   * the tallies of deleted accounts' visits on days before the visits' cut-off.
   */
  dropOlderThan(before: { locations: string; visits: string }): Promise<{
    locations: number;
    visits: number;
  }>;
  /** Forgets a push token the messaging service no longer knows, for whoever holds it. */
  dropPushToken(token: string): Promise<void>;
  setHealth(
    id: number,
    h: { status: string; keterangan: string | null; useStatus: boolean | undefined },
  ): Promise<void>;

  /**
   * Records a check-in. A user still checked in elsewhere is first checked out of that venue at
   * the new time; a user already checked in here stays as they are (answers undefined).
   */
  checkIn(ask: ScanAsk, venue: Venue): Promise<ScanRow | undefined>;
  /**
   * Records a check-out of `venue`, or of wherever the user is checked in when `venue` is null
   * (a home entry when nowhere). Answers undefined, recording nothing, when the user is not at
   * the given venue.
   */
  checkOut(ask: ScanAsk, venue: Venue | null, action: string | null): Promise<ScanRow | undefined>;
  /** The user's latest scan as received: it decides the current check-in state. */
  lastScan(userId: number): Promise<ScanRow | undefined>;
  /** The user's scan recorded under the app's client id, if one is. */
  scanByClientId(userId: number, clientId: string): Promise<ScanRow | undefined>;
  /** The user's trip history, newest first. */
  history(userId: number): Promise<ScanRow[]>;
  /**
   * Visitors of a venue per day: each user once a day, counted under their current health
   * status. Newest day first.
   */
  venueDayCounts(venueId: string): Promise<DayCount[]>;
  /**
   * The stays at a venue that overlap the window `from`..`to` (server times): a check-in at or
   * before `to` whose end lies after `from`; a stay without an end lasts until `now`. Oldest
   * check-in first; a visitor with several stays has several.
   */
  venueStays(venueId: string, from: string, to: string, now: string): Promise<VenueStay[]>;

  addLocations(
    userId: number,
    reports: readonly LocationReport[],
    receivedAt: string,
  ): Promise<void>;
  locations(userId: number): Promise<LocationReport[]>;

  photo(name: string): Promise<Photo | undefined>;
  /** Names of every stored photo (tests and the sweep). */
  photoNames(): Promise<string[]>;
  /** Adds a photo kept elsewhere before (an older data folder), unless it is there already. */
  adoptPhoto(p: NewPhoto): Promise<void>;
  /** Removes photos no user refers to (what a killed process may have left). */
  sweepPhotos(): Promise<number>;

  /** Keeps a development push for its token (at most `keep` per token); answers its id. */
  holdPush(token: string, message: string, heldAt: string, keep: number): Promise<number>;
  /** Forgets held pushes no stream took before `heldBefore` (a server time). */
  dropHeldPushes(heldBefore: string): Promise<number>;
  /** Takes one held push, if no stream took it yet. */
  claimPush(id: number): Promise<string | undefined>;
  /** Takes every push held for the token, oldest first. */
  claimPushes(token: string): Promise<HeldPush[]>;

  /** False when the username is taken. */
  addStaff(s: {
    username: string;
    role: StaffRole;
    passwordHash: string;
    createdAt: string;
    venueId?: string | null;
  }): Promise<boolean>;
  staffByUsername(username: string): Promise<StaffRow | undefined>;
  addStaffSession(s: {
    idHash: string;
    staffId: number;
    csrfToken: string;
    expiresAt: number;
  }): Promise<void>;
  /** The session under that id hash while it has not expired at `now` (ms). */
  staffSession(idHash: string, now: number): Promise<StaffSession | undefined>;
  /** Ends the session, and any that expired by `now` (ms). */
  endStaffSession(idHash: string, now: number): Promise<void>;
  addAudit(entry: AuditEntry): Promise<void>;
  /** The newest entries first. */
  auditLog(limit: number): Promise<AuditEntry[]>;
}
