/*
 * Shows a search form and the people it finds, each with a link to their own page. The typed
 * query, the results and the problem live in a bloc; the inputs call it, and its state value
 * redraws the page. The bloc is tied to the current environment, so a switch of environment brings
 * a new one.
 */
import { useMemo } from 'react';
import type { FormEvent } from 'react';

import { PeopleBloc } from '../logic/PeopleBloc';
import { tracingApi } from '../logic/TracingApi';
import { useValue } from '../logic/useValue';
import type { PageProps } from './pageTable';
import { Problem } from './Problem';
import { StatusMark } from './StatusMark';
import { useServices, useT } from './services';

/** A search for people by NIK or e-mail address. */
export function PeoplePage(_props: PageProps) {
  const { api, env, router } = useServices();
  const currentEnv = useValue(env.env);
  // Kept across redraws, since a new bloc on each one would lose the query as it is typed. It is
  // replaced when the client or the environment changes, so a search goes to the environment now
  // chosen.
  const bloc = useMemo(() => new PeopleBloc(tracingApi(api, currentEnv)), [api, currentEnv]);
  const t = useT();
  const state = useValue(bloc.state);

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the bloc's
    // state.
    e.preventDefault();
    void bloc.search();
  };

  return (
    <section className="page" aria-labelledby="people-title">
      <h1 id="people-title">{t('tracing.people.title')}</h1>
      <form className="card search-form" role="search" onSubmit={submit} noValidate>
        <label className="search">
          {t('tracing.search')}
          <input
            type="search"
            value={state.query}
            placeholder={t('tracing.searchHint')}
            aria-invalid={state.problem && 'key' in state.problem ? true : undefined}
            onChange={(e) => bloc.setQuery(e.target.value)}
          />
        </label>
        <div className="buttons">
          <button type="submit" className="primary" disabled={state.loading}>
            {t('tracing.searchSubmit')}
          </button>
        </div>
      </form>
      <Problem problem={state.problem} />
      {state.loading ? <p>{t('shell.loading')}</p> : null}
      {state.results && !state.loading ? (
        state.results.length === 0 ? (
          <p role="status">{t('tracing.noPeople')}</p>
        ) : (
          <table className="list">
            <thead>
              <tr>
                <th scope="col">{t('tracing.col.name')}</th>
                <th scope="col">{t('tracing.col.nik')}</th>
                <th scope="col">{t('tracing.col.email')}</th>
                <th scope="col">{t('tracing.col.status')}</th>
              </tr>
            </thead>
            <tbody>
              {state.results.map((p) => (
                <tr key={p.id}>
                  <td>
                    <a
                      href={`/console/people/${encodeURIComponent(p.nik)}`}
                      aria-label={t('tracing.openPerson', { name: p.nama })}
                      onClick={(e) => {
                        // The link keeps a real `href`, but a click is handed to the router so
                        // that the page isn't loaded anew. The router's path leaves out the
                        // "/console" that the `href` carries.
                        e.preventDefault();
                        // Encoding keeps the NIK in one path segment: "3171/01" becomes
                        // "3171%2F01", which `matchPage` reads as one value and decodes.
                        router.go(`/people/${encodeURIComponent(p.nik)}`);
                      }}
                    >
                      {p.nama}
                    </a>
                  </td>
                  <td>
                    <code>{p.nik}</code>
                  </td>
                  <td>{p.email}</td>
                  <td>
                    <StatusMark status={p.status} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )
      ) : null}
    </section>
  );
}
