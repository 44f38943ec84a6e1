/*
 * Holds the venue list, its filtered view and the add or edit form as separate `Value`s. `load`
 * and `search` rebuild `shown` through `refilter`. A form is opened by `startAdd` or `startEdit`,
 * typed into through `change` and sent by `save`, which reloads the list on success. Saves go to
 * the environment last given to the constructor or `load`.
 */
import type { ConsoleApi, Env, Venue } from '../api/ConsoleApi';
import type { ApiError } from '../api/ConsoleApi';
import type { PlainKey } from '../language/catalogue';
import { asApiError } from './SessionBloc';
import { Value } from './Value';
import { checkVenue, draftOf, searchVenues } from './venueForm';
import type { VenueDraft, VenueField } from './venueForm';

export type VenueEditing =
  { mode: 'add'; draft: VenueDraft } | { mode: 'edit'; id: string; draft: VenueDraft };

/** The venues page: the list, its search, and the add/edit form. */
export class VenuesBloc {
  /**
   * Undefined until a load finishes; a failed load leaves an empty list plus `loadError`.
   */
  readonly venues = new Value<Venue[] | undefined>(undefined);
  readonly query = new Value('');
  readonly shown = new Value<Venue[]>([]);
  readonly loadError = new Value<ApiError | undefined>(undefined);
  readonly editing = new Value<VenueEditing | undefined>(undefined);
  readonly fieldErrors = new Value<Partial<Record<VenueField, PlainKey>>>({});
  readonly saveError = new Value<ApiError | undefined>(undefined);
  readonly saved = new Value<string | undefined>(undefined);
  readonly busy = new Value(false);

  constructor(
    private readonly api: ConsoleApi,
    private env: Env,
  ) {}

  async load(env: Env = this.env): Promise<void> {
    this.env = env;
    try {
      const list = await this.api.venues(env);
      // A list that arrives after another environment was picked is dropped: if `api` answers once
      // `load('dev')` has begun, `this.env` is already `dev`.
      if (env !== this.env) return;
      this.venues.set(list);
      this.loadError.set(undefined);
    } catch (e) {
      this.venues.set([]);
      this.loadError.set(asApiError(e));
    }
    this.refilter();
  }

  search(query: string): void {
    this.query.set(query);
    this.refilter();
  }

  startAdd(): void {
    this.open({ mode: 'add', draft: draftOf(undefined) });
  }

  startEdit(venue: Venue): void {
    this.open({ mode: 'edit', id: venue.id, draft: draftOf(venue) });
  }

  cancel(): void {
    this.editing.set(undefined);
  }

  change(field: VenueField, text: string): void {
    const e = this.editing.value;
    if (!e || (e.mode === 'edit' && field === 'id')) return;
    this.editing.set({ ...e, draft: { ...e.draft, [field]: text } });
  }

  /** Checks the form, then sends it; the server's refusal is kept for the page to show. */
  async save(): Promise<boolean> {
    const e = this.editing.value;
    // `busy` keeps a second click from sending the same venue twice.
    if (!e || this.busy.value) return false;
    const check = checkVenue(e.draft);
    this.saveError.set(undefined);
    if (!check.ok) {
      this.fieldErrors.set(check.errors);
      return false;
    }
    this.fieldErrors.set({});
    this.busy.set(true);
    try {
      const { id, name, type, lat, lon } = check.venue;
      // An edit is addressed by the id taken when the form opened, and the id is left out of the
      // fields sent.
      if (e.mode === 'add') await this.api.addVenue(this.env, check.venue);
      else await this.api.editVenue(this.env, e.id, { name, type, lat, lon });
      this.editing.set(undefined);
      this.saved.set(id);
      // `load` turns its own failure into `loadError`, so a stored venue still answers true when
      // the reload fails.
      await this.load();
      return true;
    } catch (err) {
      this.saveError.set(asApiError(err));
      return false;
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Clears what the previous form left, the saved mark included, before the new one shows.
   */
  private open(editing: VenueEditing): void {
    this.fieldErrors.set({});
    this.saveError.set(undefined);
    this.saved.set(undefined);
    this.editing.set(editing);
  }

  private refilter(): void {
    this.shown.set(searchVenues(this.venues.value ?? [], this.query.value));
  }
}
