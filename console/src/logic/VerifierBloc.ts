import { Value } from './Value';

/** What the server answers for a valid personal code. */
export interface Verified {
  valid: true;
  name: string;
  nik_masked: string;
  /** A staff-only address of the visitor's selfie, or null. */
  photo: string | null;
  /** The server's current record: it decides, whatever the card showed. */
  status: string;
  keterangan: string | null;
  colour: 'green' | 'red';
  /** What the card held when the app drew it; `made_at` is its "expired" claim. */
  card: { status: string | null; venue_name: string; made_at: string; name: string | null };
  checked_in: { venue_id: string; venue_name: string | null; since: string } | null;
  officer_venue: { id: string; name: string } | null;
}

export interface Refused {
  valid: false;
  reason: 'not_jws' | 'header' | 'claims' | 'signature' | 'account';
  msg: string;
}

export type Verdict = Verified | Refused;

/** The answer of a check-in or check-out at the officer's venue. */
export interface ScanDone {
  recorded: boolean;
  type: 1 | 2;
  venue: { id: string; name: string };
  checked_in: Verified['checked_in'];
}

/** The server calls the page needs; the console's API client serves them. */
export interface VerifierApi {
  post<T>(path: string, body: unknown): Promise<T>;
}

export type VerifierState =
  | { phase: 'scanning'; error?: string }
  | { phase: 'checking'; qr: string }
  | {
      phase: 'shown';
      qr: string;
      verdict: Verdict;
      busy: boolean;
      done?: ScanDone;
      error?: string;
    };

/** The server's "msg" of a refused request; "" when it sent none (the page says so generically). */
function messageOf(error: unknown): string {
  const msg = (error as { serverMsg?: unknown } | null)?.serverMsg;
  return typeof msg === 'string' ? msg : '';
}

/**
 * The officer's verifier: a decoded text goes to the server, which checks it with the QR key the
 * page never sees; the answer stays shown until the officer scans again. The camera reports the
 * same code many times a second, so a text is sent once while an answer is under way or shown.
 */
export class VerifierBloc {
  /** What the page shows; it redraws on each change. */
  readonly state = new Value<VerifierState>({ phase: 'scanning' });
  private readonly api: VerifierApi;
  private readonly env: 'api' | 'dev';

  constructor(api: VerifierApi, env: 'api' | 'dev' = 'api') {
    this.api = api;
    this.env = env;
  }

  private set(next: VerifierState): void {
    this.state.set(next);
  }

  /** A text the camera decoded (or the officer typed); ignored unless the page is scanning. */
  async onScanned(text: string): Promise<void> {
    if (this.state.value.phase !== 'scanning') return;
    const qr = text.trim();
    if (qr === '') return;
    this.set({ phase: 'checking', qr });
    try {
      const verdict = await this.api.post<Verdict>(`/admin/${this.env}/verify`, { qr });
      this.set({ phase: 'shown', qr, verdict, busy: false });
    } catch (error) {
      this.set({ phase: 'scanning', error: messageOf(error) });
    }
  }

  /** Checks the shown visitor in (1) or out (2) at the officer's venue. */
  async scan(type: 1 | 2): Promise<void> {
    const s = this.state.value;
    if (s.phase !== 'shown' || s.busy || !s.verdict.valid || !s.verdict.officer_venue) return;
    this.set({ ...s, busy: true, done: undefined, error: undefined });
    try {
      const done = await this.api.post<ScanDone>(`/admin/${this.env}/verify/scan`, {
        qr: s.qr,
        type,
      });
      const verdict: Verified = { ...s.verdict, checked_in: done.checked_in };
      this.set({ phase: 'shown', qr: s.qr, verdict, busy: false, done });
    } catch (error) {
      this.set({ ...s, busy: false, error: messageOf(error) });
    }
  }

  /** Back to the camera for the next visitor. */
  again(): void {
    const s = this.state.value;
    if (s.phase === 'shown' && s.busy) return;
    this.set({ phase: 'scanning' });
  }
}
