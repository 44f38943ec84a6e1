/*
 * Collects a username and password and hands them to the session, which reports back through its
 * busy value and the error passed in by the caller. The fields and the missing-entry flag live
 * here and go when the form is unmounted.
 */
import { useState } from 'react';
import type { FormEvent } from 'react';

import { useValue } from '../logic/useValue';
import { Refusal } from './Refusal';
import { LanguagePicker } from './Pickers';
import { useServices, useT } from './services';
import type { ApiError } from '../api/ConsoleApi';

export function SignInPage({ error }: { error: ApiError | undefined }) {
  const { session } = useServices();
  const t = useT();
  const busy = useValue(session.busy);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [missing, setMissing] = useState(false);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // A username of spaces counts as empty, but the password is compared untrimmed, since spaces
    // can be part of it: ' ann ' is sent as 'ann', while a password of one space passes.
    if (username.trim() === '' || password === '') {
      setMissing(true);
      return;
    }
    // Clearing the flag lets the server's refusal show again, because the two messages share one
    // place.
    setMissing(false);
    void session.signIn(username.trim(), password);
  };

  return (
    <main id="main" className="sign-in">
      <div className="sign-in-top">
        <LanguagePicker />
      </div>
      <form className="card" onSubmit={submit} noValidate>
        <h1>{t('signIn.title')}</h1>
        <label>
          {t('signIn.username')}
          <input
            name="username"
            autoComplete="username"
            value={username}
            onChange={(e) => setUsername(e.target.value)}
          />
        </label>
        <label>
          {t('signIn.password')}
          <input
            name="password"
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </label>
        {missing ? (
          <p className="refusal" role="alert">
            {t('signIn.required')}
          </p>
        ) : (
          <Refusal error={error} />
        )}
        <button type="submit" className="primary" disabled={busy}>
          {t('signIn.submit')}
        </button>
      </form>
    </main>
  );
}
