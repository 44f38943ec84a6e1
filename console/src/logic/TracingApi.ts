/*
 * Describes the tracing data as the pages receive it and builds the client that fetches it.
 * `tracingApi` binds a JSON client to one environment and turns each call into a method, a path
 * under `/admin/<env>` and, for POST, a body. It keeps no state and catches nothing, so a rejected
 * request reaches the caller.
 */
import type { Env } from '../api/ConsoleApi';

/** A venue to pick for tracing. */
export interface VenueChoice {
  id: string;
  name: string;
  type: string;
}

export interface Stay {
  check_in: string;
  check_out: string | null;
}

/** A user as staff see them. */
export interface PersonRow {
  id: number;
  nik: string;
  nama: string;
  email: string;
  no_telp: string;
  status: string;
  keterangan: string | null;
  use_status: boolean;
  has_push_token: boolean;
}

export interface VisitorRow extends PersonRow {
  stays: Stay[];
}

export interface VisitorsAnswer {
  venue: VenueChoice;
  from: string;
  to: string;
  visitors: VisitorRow[];
}

export interface WarnResult {
  visitors: number;
  warned: number;
  failed: number;
  no_token: number;
}

export interface Trip {
  type: string;
  venue_id: string | null;
  venue_name: string | null;
  venue_type: string | null;
  action: string | null;
  scan_time: string;
}

export interface PersonDetail extends PersonRow {
  trips: Trip[];
}

export interface HealthUpdate {
  status: string;
  keterangan: string | null;
  use_status: boolean;
}

/** The tracing routes of the server, as the pages use them. */
export interface TracingApi {
  venues(): Promise<VenueChoice[]>;
  visitors(venueId: string, from: string, to: string): Promise<VisitorsAnswer>;
  warn(
    venueId: string,
    warning: { title: string; body: string; from: string; to: string },
  ): Promise<WarnResult>;
  searchPeople(query: string): Promise<PersonRow[]>;
  person(nik: string): Promise<PersonDetail>;
  setHealth(nik: string, update: HealthUpdate): Promise<void>;
  signOutEverywhere(nik: string): Promise<void>;
}

/** What the pages need of the console's client: a JSON call answering the `data`. */
export interface JsonClient {
  /**
   * `T` is the caller's word for the answer's shape; nothing in this type makes an implementation
   * check it.
   */
  request<T>(method: string, path: string, body?: unknown): Promise<T>;
}

/** The tracing routes over the console's client, in one environment. */
export function tracingApi(client: JsonClient, env: Env): TracingApi {
  // Fixed when the object is made: acting on another environment takes a new `tracingApi` call.
  const base = `/admin/${env}`;
  // Escapes a value for one path segment, so a `/` or `?` in it cannot change the route: `A/1`
  // becomes `A%2F1`.
  const part = encodeURIComponent;
  return {
    venues: () => client.request('GET', `${base}/tracing/venues`),
    // The period goes in the query here, while `warn` sends it in the body with its title and
    // text.
    visitors: (venueId, from, to) =>
      client.request(
        'GET',
        `${base}/venues/${part(venueId)}/visitors?${new URLSearchParams({ from, to }).toString()}`,
      ),
    warn: (venueId, warning) =>
      client.request('POST', `${base}/venues/${part(venueId)}/warnings`, warning),
    searchPeople: (query) =>
      client.request('GET', `${base}/people?${new URLSearchParams({ q: query }).toString()}`),
    person: (nik) => client.request('GET', `${base}/users/${part(nik)}`),
    // Awaits without returning, so the server's answer is dropped and the result fits
    // `Promise<void>`.
    setHealth: async (nik, update) => {
      await client.request('POST', `${base}/users/${part(nik)}/status`, update);
    },
    signOutEverywhere: async (nik) => {
      await client.request('POST', `${base}/users/${part(nik)}/sign-out`, {});
    },
  };
}
