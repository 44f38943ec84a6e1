/*
 * Finds who was at a venue in a time window and lets staff send those visitors a warning. The bloc
 * holds the form, the answer and the warning's stage in one state value; the components draw from
 * it and call the bloc back. A search comes first, as both the table and the warning need an
 * answer. The warning then goes from editing through a confirmation to sending, and its result
 * takes the form's place.
 */
import { useEffect, useMemo } from 'react';
import type { FormEvent } from 'react';

import { tracingApi } from '../logic/TracingApi';
import { showTime } from '../logic/tracingWindow';
import { useValue } from '../logic/useValue';
import { VisitorsBloc } from '../logic/VisitorsBloc';
import type { VisitorsAnswer, WarnResult } from '../logic/TracingApi';
import type { WarningState } from '../logic/VisitorsBloc';
import type { PageProps } from './pageTable';
import { Problem } from './Problem';
import { StatusMark } from './StatusMark';
import { useServices, useT } from './services';

/** A venue's visitors in a time window, and a warning to them. */
export function VisitorsPage(_props: PageProps) {
  const { api, env } = useServices();
  const currentEnv = useValue(env.env);
  // A new environment is a new page: nothing found in the other one stays.
  const bloc = useMemo(() => new VisitorsBloc(tracingApi(api, currentEnv)), [api, currentEnv]);
  const t = useT();
  const state = useValue(bloc.state);

  // Fills the venue list. As the bloc is new for each environment, a switch loads the other
  // environment's venues.
  useEffect(() => {
    void bloc.loadVenues();
  }, [bloc]);

  // find takes no arguments, because the inputs have already written their values to the bloc
  // through choose. With noValidate the browser does not check them, so a complaint about them is
  // shown through state.problem.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void bloc.find();
  };

  // While a search runs, the old table is hidden, but an open warning is not: it depends on the
  // answer and the stage alone. The empty option stands in until there are venues, so the select
  // has something to show.
  return (
    <section className="page" aria-labelledby="visitors-title">
      <h1 id="visitors-title">{t('tracing.visitors.title')}</h1>
      <form className="card window-form" onSubmit={submit} noValidate>
        <div className="fields">
          {/* The label stands beside the list, so its name is not read with the options. */}
          <div className="field">
            <label htmlFor="visitors-venue">{t('tracing.venue')}</label>
            <select
              id="visitors-venue"
              value={state.venueId}
              onChange={(e) => bloc.choose({ venueId: e.target.value })}
            >
              {state.venues.length === 0 ? (
                <option value="">{t('tracing.pickVenue')}</option>
              ) : null}
              {state.venues.map((v) => (
                <option key={v.id} value={v.id}>
                  {v.name} ({v.id})
                </option>
              ))}
            </select>
          </div>
          <label>
            {t('tracing.from')}
            <input
              type="datetime-local"
              value={state.from}
              onChange={(e) => bloc.choose({ from: e.target.value })}
            />
          </label>
          <label>
            {t('tracing.to')}
            <input
              type="datetime-local"
              value={state.to}
              onChange={(e) => bloc.choose({ to: e.target.value })}
            />
          </label>
        </div>
        <div className="buttons">
          <button type="submit" className="primary" disabled={state.loading}>
            {t('tracing.find')}
          </button>
        </div>
      </form>
      <Problem problem={state.problem} />
      {state.loading ? <p>{t('shell.loading')}</p> : null}
      {state.answer && !state.loading ? <Visitors bloc={bloc} answer={state.answer} /> : null}
      {state.answer && state.warning.stage !== 'closed' ? (
        <Warning bloc={bloc} answer={state.answer} warning={state.warning} />
      ) : null}
    </section>
  );
}

/**
 * The sentence above the table takes venue and times from the answer, not from the form, so it
 * still describes the listed visitors after the form has been changed. A stay without check_out is
 * shown as still going on.
 */
function Visitors({ bloc, answer }: { bloc: VisitorsBloc; answer: VisitorsAnswer }) {
  const { router } = useServices();
  const t = useT();
  // Read from the bloc, since only the answer is passed in. The warn button needs at least one
  // visitor and a closed warning, so it cannot restart a warning that is being written.
  const warningOpen = useValue(bloc.state).warning.stage !== 'closed';
  return (
    <>
      <div className="page-head">
        <p className="count" aria-live="polite">
          {t('tracing.visitorsCount', {
            count: answer.visitors.length,
            venue: answer.venue.name,
            from: showTime(answer.from),
            to: showTime(answer.to),
          })}
        </p>
        {answer.visitors.length > 0 && !warningOpen ? (
          <button type="button" className="primary" onClick={() => bloc.openWarning()}>
            {t('tracing.warn')}
          </button>
        ) : null}
      </div>
      {answer.visitors.length === 0 ? (
        <p>{t('tracing.noVisitors')}</p>
      ) : (
        <table className="list">
          <thead>
            <tr>
              <th scope="col">{t('tracing.col.name')}</th>
              <th scope="col">{t('tracing.col.nik')}</th>
              <th scope="col">{t('tracing.col.status')}</th>
              <th scope="col">{t('tracing.col.stays')}</th>
              <th scope="col">{t('tracing.col.push')}</th>
            </tr>
          </thead>
          <tbody>
            {answer.visitors.map((v) => (
              <tr key={v.id}>
                <td>
                  <a
                    href={`/console/people/${encodeURIComponent(v.nik)}`}
                    aria-label={t('tracing.openPerson', { name: v.nama })}
                    onClick={(e) => {
                      // encodeURIComponent keeps the nik in a single path segment: 'a/b' becomes
                      // 'a%2Fb'. The href and the router path must be built alike, apart from the
                      // /console prefix, or a click and a link opened in a new tab would lead to
                      // different pages.
                      e.preventDefault();
                      router.go(`/people/${encodeURIComponent(v.nik)}`);
                    }}
                  >
                    {v.nama}
                  </a>
                </td>
                <td>
                  <code>{v.nik}</code>
                </td>
                <td>
                  <StatusMark status={v.status} />
                </td>
                <td>
                  <ul className="stays">
                    {v.stays.map((s) => (
                      <li key={s.check_in}>
                        {showTime(s.check_in)} –{' '}
                        {s.check_out ? showTime(s.check_out) : t('tracing.stillIn')}
                      </li>
                    ))}
                  </ul>
                </td>
                <td>{v.has_push_token ? t('tracing.hasPush') : t('tracing.noPush')}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </>
  );
}

/**
 * Draws the warning's stages after 'closed'. Text goes to the bloc through editWarning, submitting
 * the form calls review, and send is called from the confirm panel's button alone, so sending
 * takes a separate step. reconsider is the way back from that panel, cancelWarning the way out.
 */
function Warning({
  bloc,
  answer,
  warning,
}: {
  bloc: VisitorsBloc;
  /**
   * The search result the warning belongs to. It supplies the venue name and the visitor count for
   * the confirm question; send is given no list from here.
   */
  answer: VisitorsAnswer;
  warning: WarningState;
}) {
  const t = useT();
  const heading = t('tracing.warning.title', { venue: answer.venue.name });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    bloc.review();
  };
  // Both tests are needed: the first picks the stage, the second narrows result so that it can be
  // passed on as defined.
  if (warning.stage === 'sent' && warning.result) {
    return <WarningResult bloc={bloc} heading={heading} result={warning.result} />;
  }
  // Stages other than editing that get this far, such as 'sending', share the confirm panel and
  // lock the fields, so the text being confirmed stays readable but cannot be altered. During
  // 'sending' both panel buttons are disabled, which keeps a second click from sending again.
  const editing = warning.stage === 'editing';
  // A problem with a key marks both fields invalid, as it does not say which one is meant; a
  // server error marks neither. maxLength counts UTF-16 units, so an emoji that needs a surrogate
  // pair uses two of the title's 100.
  return (
    <form className="card warning-form" onSubmit={submit} noValidate aria-label={heading}>
      <h2>{heading}</h2>
      <div className="fields one-column">
        <label>
          {t('tracing.warning.titleField')}
          <input
            value={warning.title}
            maxLength={100}
            readOnly={!editing}
            aria-invalid={warning.problem && 'key' in warning.problem ? true : undefined}
            onChange={(e) => bloc.editWarning({ title: e.target.value })}
          />
        </label>
        <label>
          {t('tracing.warning.bodyField')}
          <textarea
            value={warning.body}
            maxLength={500}
            rows={4}
            readOnly={!editing}
            aria-invalid={warning.problem && 'key' in warning.problem ? true : undefined}
            onChange={(e) => bloc.editWarning({ body: e.target.value })}
          />
        </label>
      </div>
      <Problem problem={warning.problem} />
      {editing ? (
        <div className="buttons">
          <button type="submit" className="primary">
            {t('tracing.warning.review')}
          </button>
          <button type="button" onClick={() => bloc.cancelWarning()}>
            {t('tracing.warning.cancel')}
          </button>
        </div>
      ) : (
        <div className="confirm" role="alertdialog" aria-labelledby="warning-confirm">
          <p id="warning-confirm">
            {t('tracing.warning.confirm', {
              count: answer.visitors.length,
              venue: answer.venue.name,
            })}
          </p>
          <div className="buttons">
            <button
              type="button"
              className="primary"
              disabled={warning.stage === 'sending'}
              onClick={() => void bloc.send()}
            >
              {warning.stage === 'sending'
                ? t('tracing.warning.sending')
                : t('tracing.warning.send')}
            </button>
            <button
              type="button"
              disabled={warning.stage === 'sending'}
              onClick={() => bloc.reconsider()}
            >
              {t('tracing.warning.back')}
            </button>
          </div>
        </div>
      )}
    </form>
  );
}

/**
 * Takes the form's place once the warning is sent and a result is there. The four counts are shown
 * as received, with no sum or check made here. The button makes the same cancelWarning call as the
 * form's cancel button.
 */
function WarningResult({
  bloc,
  heading,
  result,
}: {
  bloc: VisitorsBloc;
  heading: string;
  result: WarnResult;
}) {
  const t = useT();
  return (
    <div className="card" role="region" aria-label={heading}>
      <h2>{heading}</h2>
      <p className="notice" role="status">
        {t('tracing.warning.result', {
          warned: result.warned,
          visitors: result.visitors,
          noToken: result.no_token,
          failed: result.failed,
        })}
      </p>
      <div className="buttons">
        <button type="button" onClick={() => bloc.cancelWarning()}>
          {t('tracing.warning.back')}
        </button>
      </div>
    </div>
  );
}
