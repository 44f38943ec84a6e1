/*
 * Moves an officer between two screens by the bloc's phase: a scanner while a card is awaited or
 * checked, and the answer once the phase is 'shown'. Camera and typed text both enter through
 * bloc.onScanned, and the verdict comes back as state. From a valid answer an officer with a venue
 * can record a check-in or check-out; bloc.again is the call for the next card.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { FormEvent } from 'react';

import { VerifierBloc } from '../logic/VerifierBloc';
import type { Verified, VerifierState } from '../logic/VerifierBloc';
import { madeAtText, sinceText } from '../logic/verifierText';
import { useValue } from '../logic/useValue';
import type { PageProps } from './pageTable';
import { useServices, useT } from './services';

/** The officer's verifier, laid out for a phone: scan a visitor's card, see the server's answer. */
export function VerifierPage(_props: PageProps) {
  const { api, env } = useServices();
  const t = useT();
  const currentEnv = useValue(env.env);
  // The environment is a dependency here, so switching it makes a new bloc and leaves the old
  // one's answer behind. The bloc gets a bare post function rather than the whole api.
  const bloc = useMemo(
    () => new VerifierBloc({ post: (path, body) => api.request('POST', path, body) }, currentEnv),
    [api, currentEnv],
  );
  const state = useValue(bloc.state);

  return (
    <section className="page verifier" aria-labelledby="verify-title">
      <h1 id="verify-title">{t('verify.title')}</h1>
      {state.phase === 'shown' ? (
        <Answer bloc={bloc} state={state} />
      ) : (
        <Scanner bloc={bloc} state={state} />
      )}
    </section>
  );
}

/**
 * Stays mounted through 'checking', so the camera goes on reading and onScanned can be called
 * again with the same card before the answer is in. Once the phase is 'shown' it unmounts, which
 * stops the camera and discards the typed text.
 */
function Scanner({ bloc, state }: { bloc: VerifierBloc; state: VerifierState }) {
  const t = useT();
  const video = useRef<HTMLVideoElement>(null);
  const [cameraFailed, setCameraFailed] = useState(false);
  const [typed, setTyped] = useState('');

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // The camera starts asynchronously, and the component may be gone before it is ready. live
    // records that: a scan arriving late is stopped at once, or the camera would stay on with
    // nothing left to stop it.
    let live = true;
    let stop: (() => void) | undefined;
    // The decoder loads with this page only, not with every page of the console.
    import('./cameraScanner')
      .then(({ startCameraScan }) => startCameraScan(element, (text) => void bloc.onScanned(text)))
      .then(
        (scan) => {
          if (live) stop = scan.stop;
          else scan.stop();
        },
        () => {
          // Reached when the decoder fails to load as well as when the camera cannot start. The
          // text field below works without either.
          if (live) setCameraFailed(true);
        },
      );
    return () => {
      live = false;
      stop?.();
    };
  }, [bloc]);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    void bloc.onScanned(typed);
  };

  // state.error is tested against undefined because an empty string is also a failure: it shows
  // the generic text, while undefined shows nothing.
  return (
    <>
      <video ref={video} className="verify-camera" aria-label={t('verify.camera')} />
      <p role="status">
        {state.phase === 'checking'
          ? t('verify.checking')
          : cameraFailed
            ? t('verify.noCamera')
            : t('verify.aim')}
      </p>
      {state.phase === 'scanning' && state.error !== undefined ? (
        <p className="refusal" role="alert">
          {state.error || t('shell.error')}
        </p>
      ) : null}
      <form className="verify-typed" onSubmit={submit}>
        <label>
          {t('verify.typed')}
          <textarea value={typed} rows={3} onChange={(e) => setTyped(e.target.value)} />
        </label>
        <button type="submit" className="primary" disabled={state.phase === 'checking'}>
          {t('verify.check')}
        </button>
      </form>
    </>
  );
}

/**
 * Narrowed to the phase that has a verdict, so Answer and Visitor need not test for it.
 */
type Shown = Extract<VerifierState, { phase: 'shown' }>;

function Answer({ bloc, state }: { bloc: VerifierBloc; state: Shown }) {
  const t = useT();
  const { verdict } = state;
  return (
    <>
      {verdict.valid ? (
        <Visitor bloc={bloc} state={state} visitor={verdict} />
      ) : (
        <div className="verify-refused" role="alert">
          <h2>{t('verify.invalid')}</h2>
          <p>{verdict.msg}</p>
        </div>
      )}
      <button type="button" onClick={() => bloc.again()} disabled={state.busy}>
        {t('verify.again')}
      </button>
    </>
  );
}

/**
 * Statuses that allow a check-in. Check-out does not consult the list, so a visitor with another
 * status can still be checked out. The badge and the advice go by visitor.colour instead.
 */
const GREEN = ['NORMAL', 'RECOVERED'];

function Visitor({
  bloc,
  state,
  visitor,
}: {
  bloc: VerifierBloc;
  state: Shown;
  visitor: Verified;
}) {
  const t = useT();
  // Green gets the standard advice even if a keterangan came with it; otherwise that text is used,
  // with the standard red advice when it is null or undefined.
  const advice =
    visitor.colour === 'green'
      ? t('verify.advice.green')
      : (visitor.keterangan ?? t('verify.advice.red'));
  // A card without a status counts as NORMAL. The note appears only if this differs from the
  // visitor's status: no card status and a visitor.status of RECOVERED shows the note with NORMAL.
  const cardStatus = visitor.card.status ?? 'NORMAL';
  // Without a venue the buttons give way to a note. In bloc.scan and in done.type, 1 is check-in
  // and 2 is check-out.
  const venue = visitor.officer_venue;
  return (
    <div className="verify-visitor" aria-live="polite">
      <h2>{t('verify.valid')}</h2>
      {visitor.photo ? (
        <img
          className="verify-photo"
          src={visitor.photo}
          alt={t('verify.photo', { name: visitor.name })}
        />
      ) : null}
      <dl>
        <dt>{t('verify.name')}</dt>
        <dd data-testid="verify-name">{visitor.name}</dd>
        <dt>{t('verify.nik')}</dt>
        <dd data-testid="verify-nik">{visitor.nik_masked}</dd>
        <dt>{t('verify.status')}</dt>
        <dd>
          <span className={`status-badge ${visitor.colour}`} data-testid="verify-status">
            {visitor.status}
          </span>
          <span className="advice">{advice}</span>
          {cardStatus !== visitor.status ? (
            <span className="note">{t('verify.cardStatus', { status: cardStatus })}</span>
          ) : null}
        </dd>
        <dt>{t('verify.at')}</dt>
        <dd data-testid="verify-at">
          {visitor.checked_in
            ? t('verify.atVenue', {
                venue: visitor.checked_in.venue_name ?? visitor.checked_in.venue_id,
                since: sinceText(visitor.checked_in.since),
              })
            : t('verify.atNowhere')}
        </dd>
        <dt>{t('verify.madeAt')}</dt>
        <dd data-testid="verify-made-at">{madeAtText(visitor.card.made_at)}</dd>
      </dl>
      {venue ? (
        <div className="verify-actions">
          <button
            type="button"
            className="primary"
            disabled={state.busy || !GREEN.includes(visitor.status)}
            onClick={() => void bloc.scan(1)}
          >
            {t('verify.checkIn', { venue: venue.name })}
          </button>
          <button type="button" disabled={state.busy} onClick={() => void bloc.scan(2)}>
            {t('verify.checkOut', { venue: venue.name })}
          </button>
        </div>
      ) : (
        <p className="note">{t('verify.notOfficer')}</p>
      )}
      {state.done ? (
        <p className="notice" role="status">
          {state.done.recorded
            ? t(state.done.type === 1 ? 'verify.checkedIn' : 'verify.checkedOut', {
                venue: state.done.venue.name,
              })
            : t('verify.unchanged')}
        </p>
      ) : null}
      {state.error !== undefined ? (
        <p className="refusal" role="alert">
          {state.error || t('shell.error')}
        </p>
      ) : null}
    </div>
  );
}
