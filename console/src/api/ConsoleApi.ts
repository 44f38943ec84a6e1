export type StaffRole = 'administrator' | 'health_officer' | 'venue_organiser';

/** The two server environments the admin routes reach: "/api" and "/dev/api". */
export type Env = 'api' | 'dev';

export interface StaffSession {
  username: string;
  role: StaffRole;
  csrfToken: string;
  expiresAt: string;
}

export interface Venue {
  id: string;
  name: string;
  type: string;
  lat: number;
  lon: number;
  organiser?: string | null;
}

export type VenueFields = Omit<Venue, 'id' | 'organiser'>;

export type PosterKind = 'id' | 'web';

/**
 * A failed call. `serverMsg` is the server's own refusal text, shown as sent; it is undefined
 * when the server could not be reached or answered something else.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly serverMsg: string | undefined;

  constructor(status: number, serverMsg: string | undefined) {
    super(serverMsg ?? `HTTP ${status}`);
    this.name = 'ApiError';
    this.status = status;
    this.serverMsg = serverMsg;
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

const SAFE_METHODS = ['GET', 'HEAD'];

/**
 * The console's one way to the server: same-origin `/admin/...` calls (the staff cookie's path),
 * JSON bodies, and the session's CSRF token on every change.
 */
export class ConsoleApi {
  private csrfToken: string | undefined;
  /** Called when the server says the session is gone, so the shell can show the sign-in. */
  onSignedOut: (() => void) | undefined;

  constructor(
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
    private readonly origin = '',
  ) {}

  async request<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (!SAFE_METHODS.includes(method) && this.csrfToken) headers['X-CSRF-Token'] = this.csrfToken;
    let response: Response;
    try {
      response = await this.fetchFn(`${this.origin}${path}`, {
        method,
        headers,
        credentials: 'same-origin',
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new ApiError(0, undefined);
    }
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      answer = undefined;
    }
    if (!response.ok || !isRecord(answer) || answer.success !== true) {
      const msg = isRecord(answer) && typeof answer.msg === 'string' ? answer.msg : undefined;
      if (response.status === 401 && path !== '/admin/session') this.dropSession();
      throw new ApiError(response.status, msg);
    }
    return answer.data as T;
  }

  /** Who is signed in by the cookie; undefined when nobody is. */
  async session(): Promise<StaffSession | undefined> {
    try {
      return this.keep(await this.request<SessionData>('GET', '/admin/session'));
    } catch (e) {
      if (e instanceof ApiError && e.status === 401) return undefined;
      throw e;
    }
  }

  async signIn(username: string, password: string): Promise<StaffSession> {
    return this.keep(
      await this.request<SessionData>('POST', '/admin/session', { username, password }),
    );
  }

  async signOut(): Promise<void> {
    try {
      await this.request('DELETE', '/admin/session');
    } finally {
      this.csrfToken = undefined;
    }
  }

  venues(env: Env): Promise<Venue[]> {
    return this.request('GET', `/admin/${env}/venues`);
  }

  addVenue(env: Env, venue: Venue): Promise<Venue> {
    return this.request('POST', `/admin/${env}/venues`, venue);
  }

  editVenue(env: Env, id: string, fields: VenueFields): Promise<Venue> {
    return this.request('PUT', `/admin/${env}/venues/${encodeURIComponent(id)}`, fields);
  }

  /** The address of a venue's printable poster (a GET, so the cookie alone serves it). */
  posterUrl(env: Env, id: string, kind: PosterKind): string {
    const file = kind === 'id' ? 'poster.pdf' : 'web-poster.pdf';
    return `${this.origin}/admin/${env}/venues/${encodeURIComponent(id)}/${file}`;
  }

  private keep(data: SessionData): StaffSession {
    this.csrfToken = data.csrf_token;
    return {
      username: data.username,
      role: data.role,
      csrfToken: data.csrf_token,
      expiresAt: data.expires_at,
    };
  }

  private dropSession(): void {
    this.csrfToken = undefined;
    this.onSignedOut?.();
  }
}

interface SessionData {
  username: string;
  role: StaffRole;
  csrf_token: string;
  expires_at: string;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
