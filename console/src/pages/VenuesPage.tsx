/*
 * Lists the venues of the chosen environment, filters them by a search text and opens a form to
 * add or edit one. The bloc holds the list, the query, the draft and the errors; the components
 * read them through useValue and send user actions back as calls on the same bloc. The form is on
 * screen just as long as the bloc has an editing value, so the bloc decides when it opens and
 * closes.
 */
import { useEffect, useMemo } from 'react';
import type { FormEvent } from 'react';

import type { PlainKey } from '../language/catalogue';
import { VenuesBloc } from '../logic/VenuesBloc';
import type { VenueEditing } from '../logic/VenuesBloc';
import type { VenueField } from '../logic/venueForm';
import { useValue } from '../logic/useValue';
import type { PageProps } from './pageTable';
import { Refusal } from './Refusal';
import { useServices, useT } from './services';

export function VenuesPage(_props: PageProps) {
  const { api, env } = useServices();
  const t = useT();
  const currentEnv = useValue(env.env);
  // env.env.value is just the starting value. The dependency is env itself, so a switch of
  // environment keeps this bloc, and the effect below tells it to load the new one.
  const bloc = useMemo(() => new VenuesBloc(api, env.env.value), [api, env]);
  const venues = useValue(bloc.venues);
  const shown = useValue(bloc.shown);
  const query = useValue(bloc.query);
  const loadError = useValue(bloc.loadError);
  const editing = useValue(bloc.editing);
  const saved = useValue(bloc.saved);

  // Runs on first display and again when the environment changes. The promise is not awaited; a
  // failure is read from bloc.loadError.
  useEffect(() => {
    void bloc.load(currentEnv);
  }, [bloc, currentEnv]);

  // An undefined list means not loaded yet, an empty one means loaded but without venues, and a
  // filled list with nothing shown means the search matched none. With 12 venues and 3 matches the
  // count line gets shown 3 and total 12. The saved notice is held back while the form is open, so
  // an earlier success does not stand beside a new edit.
  return (
    <section className="page" aria-labelledby="venues-title">
      <div className="page-head">
        <h1 id="venues-title">{t('venues.title')}</h1>
        <button type="button" className="primary" onClick={() => bloc.startAdd()}>
          {t('venues.add')}
        </button>
      </div>
      {editing ? <VenueForm bloc={bloc} editing={editing} /> : null}
      {saved && !editing ? (
        <p className="notice" role="status">
          {t('venues.form.saved', { id: saved })}
        </p>
      ) : null}
      <label className="search">
        {t('venues.search')}
        <input
          type="search"
          value={query}
          placeholder={t('venues.searchHint')}
          onChange={(e) => bloc.search(e.target.value)}
        />
      </label>
      <Refusal error={loadError} />
      {venues === undefined ? (
        <p>{t('shell.loading')}</p>
      ) : venues.length === 0 ? (
        <p>{t('venues.empty')}</p>
      ) : (
        <>
          <p className="count" aria-live="polite">
            {shown.length === 0
              ? t('venues.noMatch')
              : t('venues.count', { shown: shown.length, total: venues.length })}
          </p>
          <table className="list">
            <thead>
              <tr>
                <th scope="col">{t('venues.col.id')}</th>
                <th scope="col">{t('venues.col.name')}</th>
                <th scope="col">{t('venues.col.type')}</th>
                <th scope="col">{t('venues.col.position')}</th>
                <th scope="col">{t('venues.col.actions')}</th>
              </tr>
            </thead>
            <tbody>
              {shown.map((v) => (
                <tr key={v.id}>
                  <td>
                    <code>{v.id}</code>
                  </td>
                  <td>{v.name}</td>
                  <td>{v.type}</td>
                  <td>
                    {v.lat}, {v.lon}
                  </td>
                  <td className="actions">
                    <button
                      type="button"
                      aria-label={t('venues.edit', { name: v.name })}
                      onClick={() => bloc.startEdit(v)}
                    >
                      {t('venues.editShort')}
                    </button>
                    <a
                      href={api.posterUrl(currentEnv, v.id, 'id')}
                      download={`poster-${v.id}.pdf`}
                      aria-label={t('venues.posterId', { name: v.name })}
                    >
                      {t('venues.posterIdShort')}
                    </a>
                    <a
                      href={api.posterUrl(currentEnv, v.id, 'web')}
                      download={`web-poster-${v.id}.pdf`}
                      aria-label={t('venues.posterWeb', { name: v.name })}
                    >
                      {t('venues.posterWebShort')}
                    </a>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </section>
  );
}

/**
 * The order here is the order on screen. The field name also indexes the draft and the errors and
 * forms the element ids: 'lat' gives venue-lat and venue-lat-error. decimal merely asks for a
 * numeric on-screen keyboard; the value stays text and is not checked by it.
 */
const FIELDS: readonly { field: VenueField; label: PlainKey; decimal?: boolean }[] = [
  { field: 'id', label: 'venues.form.id' },
  { field: 'name', label: 'venues.form.name' },
  { field: 'type', label: 'venues.form.type' },
  { field: 'lat', label: 'venues.form.lat', decimal: true },
  { field: 'lon', label: 'venues.form.lon', decimal: true },
];

function VenueForm({ bloc, editing }: { bloc: VenuesBloc; editing: VenueEditing }) {
  const t = useT();
  const errors = useValue(bloc.fieldErrors);
  const saveError = useValue(bloc.saveError);
  const busy = useValue(bloc.busy);

  // The draft is already in the bloc, change by change, so save needs no arguments. Its outcome
  // comes back through fieldErrors, saveError and busy; noValidate leaves the browser's own checks
  // out of it.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void bloc.save();
  };

  // Edit mode names the venue by editing.id, not by the draft's id. The id input is read-only in
  // that mode, so typing cannot turn the edit into one of another venue.
  const title =
    editing.mode === 'add'
      ? t('venues.form.addTitle')
      : t('venues.form.editTitle', { id: editing.id });
  return (
    <form className="card venue-form" onSubmit={submit} noValidate aria-label={title}>
      <h2>{title}</h2>
      <div className="fields">
        {FIELDS.map(({ field, label, decimal }) => {
          // An error is a text key, not a finished sentence, so it follows a change of language.
          // aria-describedby is set only while the error's span exists, as it would otherwise
          // point at nothing.
          const error = errors[field];
          const errorId = `venue-${field}-error`;
          return (
            <div key={field} className="field">
              <label htmlFor={`venue-${field}`}>{t(label)}</label>
              <input
                id={`venue-${field}`}
                name={field}
                value={editing.draft[field]}
                inputMode={decimal ? 'decimal' : undefined}
                readOnly={editing.mode === 'edit' && field === 'id'}
                aria-invalid={error ? true : undefined}
                aria-describedby={error ? errorId : undefined}
                title={field === 'id' ? t('venues.form.idHint') : undefined}
                onChange={(e) => bloc.change(field, e.target.value)}
              />
              {error ? (
                <span id={errorId} className="field-error">
                  {t(error)}
                </span>
              ) : null}
            </div>
          );
        })}
      </div>
      <Refusal error={saveError} />
      <div className="buttons">
        <button type="submit" className="primary" disabled={busy}>
          {t('venues.form.save')}
        </button>
        <button type="button" onClick={() => bloc.cancel()}>
          {t('venues.form.cancel')}
        </button>
      </div>
    </form>
  );
}
