/*
 * Shows one person's facts, a form for their health status, their trips and, for an administrator,
 * a way to sign them out everywhere. The page makes one bloc for the NIK in the path and loads it
 * after the first render. The form and the sign-out part get that same bloc and subscribe to its
 * state themselves, so a change made in one of them redraws the others. The advice and the trips
 * are drawn from the loaded person alone.
 */
import { useEffect, useMemo } from 'react';
import type { FormEvent } from 'react';

import { PersonBloc, STATUS_CODES, isGreen } from '../logic/PeopleBloc';
import type { PersonDetail } from '../logic/TracingApi';
import { tracingApi } from '../logic/TracingApi';
import { showTime } from '../logic/tracingWindow';
import { useValue } from '../logic/useValue';
import type { PageProps } from './pageTable';
import { Refusal } from './Refusal';
import { StatusMark } from './StatusMark';
import { useServices, useT } from './services';

/** One person: their status and advice, their trips, and signing them out everywhere. */
export function PersonPage({ params }: PageProps) {
  const { api, env, router, session } = useServices();
  const currentEnv = useValue(env.env);
  // The value is already decoded when it comes from `matchPage`. An absent one becomes an empty
  // string, so the bloc gets a string either way.
  const nik = params.nik ?? '';
  // The same bloc must last across redraws, as it holds the unsaved form and the open
  // confirmation. A change of client, environment or NIK makes a new one, so one person's edits
  // don't carry over to the next.
  const bloc = useMemo(
    () => new PersonBloc(tracingApi(api, currentEnv), nik),
    [api, currentEnv, nik],
  );
  const t = useT();
  const state = useValue(bloc.state);
  const signedIn = useValue(session.state);
  // The role is read only once the session is signed in; in its other states this is false and the
  // sign-out part stays hidden.
  const isAdmin = signedIn.kind === 'signedIn' && signedIn.staff.role === 'administrator';

  useEffect(() => {
    // Runs after the first render and again for each new bloc, so another NIK or environment is
    // loaded without leaving the page. Calling it during render would start a request on each
    // redraw.
    void bloc.load();
  }, [bloc]);

  // Until a person is there, the heading falls back to the general people title. The loading text
  // also needs the person to be absent, so facts already shown stay in place while the bloc loads
  // again.
  const person = state.person;
  // A notice carries either an `error`, drawn as a refusal, or a `key`, translated and announced
  // as a status. It is drawn apart from the person, so a failed load can be shown with no facts
  // below it.
  const notice = state.notice;
  return (
    <section className="page" aria-labelledby="person-title">
      <p>
        <a
          href="/console/people"
          onClick={(e) => {
            // Stops the browser from loading the page anew; the router makes the move and takes
            // the path without "/console".
            e.preventDefault();
            router.go('/people');
          }}
        >
          {t('tracing.person.back')}
        </a>
      </p>
      <h1 id="person-title">
        {person ? t('tracing.person.title', { name: person.nama }) : t('tracing.people.title')}
      </h1>
      {notice && 'error' in notice ? <Refusal error={notice.error} /> : null}
      {notice && 'key' in notice ? (
        <p className="notice" role="status">
          {t(notice.key)}
        </p>
      ) : null}
      {state.loading && !person ? <p>{t('shell.loading')}</p> : null}
      {person ? (
        <>
          <dl className="card facts">
            <dt>{t('tracing.col.nik')}</dt>
            <dd>
              <code>{person.nik}</code>
            </dd>
            <dt>{t('tracing.col.email')}</dt>
            <dd>{person.email}</dd>
            <dt>{t('tracing.person.phone')}</dt>
            <dd>{person.no_telp}</dd>
            <dt>{t('tracing.col.status')}</dt>
            <dd>
              <StatusMark status={person.status} /> — <AdviceShown person={person} />
            </dd>
            <dt>{t('tracing.col.push')}</dt>
            <dd>{person.has_push_token ? t('tracing.hasPush') : t('tracing.noPush')}</dd>
          </dl>
          <HealthForm bloc={bloc} />
          <Trips person={person} />
          {isAdmin ? <SignOut bloc={bloc} name={person.nama} /> : null}
        </>
      ) : null}
    </section>
  );
}

/** The advice as the app shows it: its own text for a status that may enter, else keterangan. */
function AdviceShown({ person }: { person: PersonDetail }) {
  const t = useT();
  // Tested first, so a green status shows the standard text even when the person has a
  // `keterangan` of their own.
  if (isGreen(person.status)) return <>{t('tracing.adviceDefaultAllowed')}</>;
  // Only null or undefined falls back to the default advice; an empty string is shown as it is.
  return <>{person.keterangan ?? t('tracing.adviceDefault')}</>;
}

/**
 * Edits the status, the advice and the `use_status` flag through the bloc. Each input sends just
 * its own field to `edit` and shows what the bloc's `form` holds, so nothing is kept in the
 * component. A null `keterangan` is shown as an empty input.
 */
function HealthForm({ bloc }: { bloc: PersonBloc }) {
  const t = useT();
  // `saving` disables the submit button, so the form isn't sent twice while a save is under way.
  const { form, saving } = useValue(bloc.state);
  const submit = (e: FormEvent) => {
    // The browser's own submit would reload the page and drop the edits before the bloc could save
    // them.
    e.preventDefault();
    void bloc.save();
  };
  return (
    <form className="card" onSubmit={submit} noValidate aria-labelledby="health-title">
      <h2 id="health-title">{t('tracing.person.health')}</h2>
      <div className="fields">
        <div className="field">
          <label htmlFor="person-status">{t('tracing.col.status')}</label>
          <select
            id="person-status"
            value={form.status}
            onChange={(e) => bloc.edit({ status: e.target.value })}
          >
            {STATUS_CODES.map((s) => (
              <option key={s} value={s}>
                {t(`tracing.status.${s}`)}
              </option>
            ))}
          </select>
        </div>
        <div className="field">
          <label htmlFor="person-advice">{t('tracing.person.advice')}</label>
          <input
            id="person-advice"
            value={form.keterangan ?? ''}
            maxLength={500}
            aria-describedby="advice-hint"
            onChange={(e) => bloc.edit({ keterangan: e.target.value })}
          />
          <span id="advice-hint" className="hint">
            {t('tracing.person.adviceHint')}
          </span>
        </div>
        <label className="check">
          <input
            type="checkbox"
            checked={form.use_status}
            onChange={(e) => bloc.edit({ use_status: e.target.checked })}
          />
          {t('tracing.person.useStatus')}
        </label>
      </div>
      <div className="buttons">
        <button type="submit" className="primary" disabled={saving}>
          {t('tracing.person.save')}
        </button>
      </div>
    </form>
  );
}

/**
 * Lists the trips in the order the person record holds them. The row key joins the scan time with
 * the index, because two trips with the same time would otherwise share a key. Type "1" reads as a
 * check-in and all other values as a check-out. A trip without a venue name shows "-", and the id
 * is added only when there is one.
 */
function Trips({ person }: { person: PersonDetail }) {
  const t = useT();
  return (
    <section className="card" aria-labelledby="trips-title">
      <h2 id="trips-title">{t('tracing.person.trips')}</h2>
      {person.trips.length === 0 ? (
        <p>{t('tracing.person.noTrips')}</p>
      ) : (
        <table className="list">
          <thead>
            <tr>
              <th scope="col">{t('tracing.col.time')}</th>
              <th scope="col">{t('tracing.col.kind')}</th>
              <th scope="col">{t('tracing.col.venue')}</th>
            </tr>
          </thead>
          <tbody>
            {person.trips.map((trip, i) => (
              <tr key={`${trip.scan_time}-${i}`}>
                <td>{showTime(trip.scan_time)}</td>
                <td>{trip.type === '1' ? t('tracing.trip.in') : t('tracing.trip.out')}</td>
                <td>
                  {trip.venue_name ?? '-'}
                  {trip.venue_id ? (
                    <>
                      {' '}
                      (<code>{trip.venue_id}</code>)
                    </>
                  ) : null}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

/**
 * Takes two presses: the first calls `askSignOut`, which leads to the question with the person's
 * name, and only the confirming button calls `signOut`.
 */
function SignOut({ bloc, name }: { bloc: PersonBloc; name: string }) {
  const t = useT();
  // The open question is part of the bloc's state, so it belongs to this person and goes when the
  // page changes to another bloc. `saving` comes from the same state as the health form's, so a
  // save under way also disables the first button.
  const { confirmingSignOut, saving } = useValue(bloc.state);
  return (
    <div className="card">
      {confirmingSignOut ? (
        <div role="alertdialog" aria-labelledby="sign-out-confirm">
          <p id="sign-out-confirm">{t('tracing.person.signOutConfirm', { name })}</p>
          <div className="buttons">
            <button type="button" className="primary" onClick={() => void bloc.signOut()}>
              {t('tracing.person.signOutYes')}
            </button>
            <button type="button" onClick={() => bloc.cancelSignOut()}>
              {t('tracing.warning.cancel')}
            </button>
          </div>
        </div>
      ) : (
        <button type="button" disabled={saving} onClick={() => bloc.askSignOut()}>
          {t('tracing.person.signOut')}
        </button>
      )}
    </div>
  );
}
