import type { ApiError } from '../api/ConsoleApi';
import { asApiError } from './SessionBloc';
import { Value } from './Value';

import { defaultWindow, toServerTime } from './tracingWindow';
import type { TracingApi, VenueChoice, VisitorsAnswer, WarnResult } from './TracingApi';

/** A problem the page names from its catalogue, or the server's own message, shown as sent. */
export type Problem =
  | { key: 'tracing.windowInvalid' | 'tracing.warningEmpty' | 'tracing.pickVenue' }
  | { error: ApiError };

export interface WarningState {
  stage: 'closed' | 'editing' | 'confirming' | 'sending' | 'sent';
  title: string;
  body: string;
  problem?: Problem;
  result?: WarnResult;
}

export interface VisitorsState {
  venues: VenueChoice[];
  venueId: string;
  /** The window as the inputs hold it ("yyyy-MM-ddTHH:mm"). */
  from: string;
  to: string;
  loading: boolean;
  /** The last list found; undefined before the first search. */
  answer?: VisitorsAnswer;
  problem?: Problem;
  warning: WarningState;
}

const CLOSED: WarningState = { stage: 'closed', title: '', body: '' };

function problemOf(e: unknown): Problem {
  return { error: asApiError(e) };
}

/**
 * The visitors page: a venue and a window, the visitors found, and a warning to them that is
 * confirmed before it goes. A warning goes to the window of the list shown, not to whatever the
 * inputs hold since.
 */
export class VisitorsBloc {
  readonly state: Value<VisitorsState>;

  constructor(
    private readonly api: TracingApi,
    now: Date = new Date(),
  ) {
    this.state = new Value<VisitorsState>({
      venues: [],
      venueId: '',
      ...defaultWindow(now),
      loading: false,
      warning: CLOSED,
    });
  }

  private set(change: Partial<VisitorsState>): void {
    this.state.set({ ...this.state.value, ...change });
  }

  private setWarning(change: Partial<WarningState>): void {
    this.set({ warning: { ...this.state.value.warning, ...change } });
  }

  async loadVenues(): Promise<void> {
    try {
      const venues = await this.api.venues();
      this.set({ venues, venueId: this.state.value.venueId || (venues[0]?.id ?? '') });
    } catch (e) {
      this.set({ problem: problemOf(e) });
    }
  }

  choose(change: Partial<Pick<VisitorsState, 'venueId' | 'from' | 'to'>>): void {
    this.set(change);
  }

  async find(): Promise<void> {
    const { venueId } = this.state.value;
    const from = toServerTime(this.state.value.from);
    const to = toServerTime(this.state.value.to, true);
    if (venueId === '') return this.set({ problem: { key: 'tracing.pickVenue' } });
    if (from === undefined || to === undefined || from > to) {
      return this.set({ problem: { key: 'tracing.windowInvalid' } });
    }
    this.set({ loading: true, problem: undefined, warning: CLOSED });
    try {
      this.set({ answer: await this.api.visitors(venueId, from, to), loading: false });
    } catch (e) {
      this.set({ answer: undefined, loading: false, problem: problemOf(e) });
    }
  }

  openWarning(): void {
    this.set({ warning: { ...CLOSED, stage: 'editing' } });
  }

  editWarning(change: Partial<Pick<WarningState, 'title' | 'body'>>): void {
    this.setWarning(change);
  }

  /** Checks the texts, then asks for the confirmation. */
  review(): void {
    const { title, body } = this.state.value.warning;
    if (title.trim() === '' || body.trim() === '') {
      return this.setWarning({ problem: { key: 'tracing.warningEmpty' } });
    }
    this.setWarning({ stage: 'confirming', problem: undefined });
  }

  /** Back to the texts without sending. */
  reconsider(): void {
    this.setWarning({ stage: 'editing' });
  }

  cancelWarning(): void {
    this.set({ warning: CLOSED });
  }

  async send(): Promise<void> {
    const { answer, warning } = this.state.value;
    if (!answer || warning.stage !== 'confirming') return;
    this.setWarning({ stage: 'sending' });
    try {
      const result = await this.api.warn(answer.venue.id, {
        title: warning.title,
        body: warning.body,
        from: answer.from,
        to: answer.to,
      });
      this.setWarning({ stage: 'sent', result });
    } catch (e) {
      this.setWarning({ stage: 'editing', problem: problemOf(e) });
    }
  }
}
