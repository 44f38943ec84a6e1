/*
 * Keeps the sign-in state as one `Value` that starts at loading and settles as signed in or signed
 * out. `start` settles it from the server's session, `signIn` and `signOut` change it later, and
 * the api client can force it to signed out through `onSignedOut`. A failed `start` or `signIn`
 * shows up as an `ApiError` in the state, not as a throw.
 */
import { ApiError } from '../api/ConsoleApi';
import type { ConsoleApi, StaffSession } from '../api/ConsoleApi';
import { Value } from './Value';

export type SessionState =
  | { kind: 'loading' }
  | { kind: 'signedOut'; error?: ApiError }
  | { kind: 'signedIn'; staff: StaffSession };

/** Who is signed in to the console; a reload asks the server, which reads the cookie. */
export class SessionBloc {
  readonly state = new Value<SessionState>({ kind: 'loading' });
  readonly busy = new Value(false);

  constructor(private readonly api: ConsoleApi) {
    api.onSignedOut = () => this.state.set({ kind: 'signedOut' });
  }

  async start(): Promise<void> {
    try {
      const staff = await this.api.session();
      this.state.set(staff ? { kind: 'signedIn', staff } : { kind: 'signedOut' });
    } catch (e) {
      this.state.set({ kind: 'signedOut', error: asApiError(e) });
    }
  }

  async signIn(username: string, password: string): Promise<void> {
    // A second submit while the first is in flight is ignored, so one answer decides the state.
    if (this.busy.value) return;
    this.busy.set(true);
    try {
      const staff = await this.api.signIn(username, password);
      this.state.set({ kind: 'signedIn', staff });
    } catch (e) {
      this.state.set({ kind: 'signedOut', error: asApiError(e) });
    } finally {
      this.busy.set(false);
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.api.signOut();
    } catch {
      // The session is dropped on this side either way.
    }
    this.state.set({ kind: 'signedOut' });
  }
}

/**
 * Any other thrown value becomes status 0 without a server message, so callers handle one error
 * type.
 */
export function asApiError(e: unknown): ApiError {
  return e instanceof ApiError ? e : new ApiError(0, undefined);
}
