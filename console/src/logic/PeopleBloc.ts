import type { ApiError } from '../api/ConsoleApi';
import { asApiError } from './SessionBloc';
import { Value } from './Value';

import type { HealthUpdate, PersonDetail, PersonRow, TracingApi } from './TracingApi';

/** The health status codes, in the order the status picker lists them. */
export const STATUS_CODES = ['NORMAL', 'RECOVERED', 'ODP', 'PDP', 'POSITIF'] as const;

/** Statuses shown green; the others are red, as on the app's card. */
export function isGreen(status: string): boolean {
  return status === 'NORMAL' || status === 'RECOVERED';
}

export type PeopleProblem = { key: 'tracing.searchEmpty' } | { error: ApiError };

export interface PeopleState {
  query: string;
  loading: boolean;
  /** undefined before the first search. */
  results?: PersonRow[];
  problem?: PeopleProblem;
}

/** The people page: a search by NIK or e-mail address. */
export class PeopleBloc {
  readonly state = new Value<PeopleState>({ query: '', loading: false });

  constructor(private readonly api: TracingApi) {}

  setQuery(query: string): void {
    this.state.set({ ...this.state.value, query });
  }

  async search(): Promise<void> {
    const query = this.state.value.query.trim();
    if (query === '') {
      this.state.set({ ...this.state.value, problem: { key: 'tracing.searchEmpty' } });
      return;
    }
    this.state.set({ ...this.state.value, loading: true, problem: undefined });
    try {
      const results = await this.api.searchPeople(query);
      this.state.set({ ...this.state.value, loading: false, results });
    } catch (e) {
      this.state.set({
        ...this.state.value,
        loading: false,
        results: undefined,
        problem: { error: asApiError(e) },
      });
    }
  }
}

export interface PersonState {
  loading: boolean;
  person?: PersonDetail;
  /** The status form, filled from the person as loaded. */
  form: HealthUpdate;
  saving: boolean;
  /** What the last action did: a catalogue key for success, or the server's message. */
  notice?: { key: 'tracing.statusSaved' | 'tracing.signedOut' } | { error: ApiError };
  confirmingSignOut: boolean;
}

/**
 * One person's page: their status with its advice text and whether they see counts by status,
 * their trips, and signing them out everywhere (after a confirmation).
 */
export class PersonBloc {
  readonly state = new Value<PersonState>({
    loading: true,
    form: { status: 'NORMAL', keterangan: null, use_status: false },
    saving: false,
    confirmingSignOut: false,
  });

  constructor(
    private readonly api: TracingApi,
    private readonly nik: string,
  ) {}

  private set(change: Partial<PersonState>): void {
    this.state.set({ ...this.state.value, ...change });
  }

  async load(): Promise<void> {
    this.set({ loading: true });
    try {
      const person = await this.api.person(this.nik);
      this.set({
        loading: false,
        person,
        form: {
          status: person.status,
          keterangan: person.keterangan,
          use_status: person.use_status,
        },
      });
    } catch (e) {
      this.set({ loading: false, person: undefined, notice: { error: asApiError(e) } });
    }
  }

  edit(change: Partial<HealthUpdate>): void {
    this.set({ form: { ...this.state.value.form, ...change }, notice: undefined });
  }

  /** Saves the form; the page then shows the person as the server has them now. */
  async save(): Promise<void> {
    const { form } = this.state.value;
    const keterangan = form.keterangan?.trim() ? form.keterangan : null;
    this.set({ saving: true, notice: undefined });
    try {
      await this.api.setHealth(this.nik, { ...form, keterangan });
      await this.load();
      this.set({ saving: false, notice: { key: 'tracing.statusSaved' } });
    } catch (e) {
      this.set({ saving: false, notice: { error: asApiError(e) } });
    }
  }

  askSignOut(): void {
    this.set({ confirmingSignOut: true, notice: undefined });
  }

  cancelSignOut(): void {
    this.set({ confirmingSignOut: false });
  }

  async signOut(): Promise<void> {
    this.set({ confirmingSignOut: false, saving: true });
    try {
      await this.api.signOutEverywhere(this.nik);
      this.set({ saving: false, notice: { key: 'tracing.signedOut' } });
    } catch (e) {
      this.set({ saving: false, notice: { error: asApiError(e) } });
    }
  }
}
