/*
 * Chooses what fills the window from the session state: a loading note, the sign-in form or the
 * signed-in layout. In the layout, the staff member's role decides both the menu and which page
 * the current path may open. Menu clicks go through the router, whose path then selects the page,
 * so the open page is not recorded separately.
 */
import { useEffect } from 'react';

import type { StaffSession } from '../api/ConsoleApi';
import { matchPage, navFor } from '../logic/pageMatch';
import { useValue } from '../logic/useValue';
import { PAGES } from './pageTable';
import { EnvPicker, LanguagePicker } from './Pickers';
import { SignInPage } from './SignInPage';
import { useServices, useT } from './services';

/** The console's frame: the sign-in until someone is signed in, then the pages of their role. */
export function Shell() {
  const { session, texts } = useServices();
  const state = useValue(session.state);
  const language = useValue(texts.language);
  const t = useT();

  // Language and title sit on the document, outside what React renders here, so an effect keeps
  // them in step, on the loading and sign-in screens as well.
  useEffect(() => {
    document.documentElement.lang = language;
    document.title = t('app.title');
  }, [language, t]);

  if (state.kind === 'loading') {
    return (
      <main id="main" className="loading" aria-busy="true">
        <p>{t('shell.loading')}</p>
      </main>
    );
  }
  if (state.kind === 'signedOut') return <SignInPage error={state.error} />;
  return <SignedIn staff={state.staff} />;
}

function SignedIn({ staff }: { staff: StaffSession }) {
  const { router, session } = useServices();
  const t = useT();
  const path = useValue(router.path);
  const nav = navFor(PAGES, staff.role);
  const home = nav[0]?.path;
  // At '/' the home page is matched at once, before the effect below has changed the path;
  // otherwise the no-page heading would show first. With '/venues' first in the menu, '/' is
  // matched as '/venues'. With an empty menu, home is undefined and the path is matched as it
  // stands.
  const found = matchPage(PAGES, path === '/' && home ? home : path, staff.role);

  useEffect(() => {
    if (path === '/' && home) router.replace(home);
  }, [path, home, router]);

  const Page = found?.page.component;
  return (
    <div className="layout">
      <a className="skip" href="#main">
        {t('app.skipToContent')}
      </a>
      <header className="top">
        <span className="brand">{t('app.title')}</span>
        <nav aria-label={t('nav.label')}>
          <ul>
            {nav.map((p) => (
              <li key={p.path}>
                <a
                  href={`/console${p.path}`}
                  aria-current={found?.page === p ? 'page' : undefined}
                  onClick={(e) => {
                    // The href carries the /console prefix, the router's path does not. Without
                    // preventDefault the browser would follow the link and load the console anew.
                    e.preventDefault();
                    router.go(p.path);
                  }}
                >
                  {p.navKey ? t(p.navKey) : p.path}
                </a>
              </li>
            ))}
          </ul>
        </nav>
        <div className="tools">
          <EnvPicker />
          <LanguagePicker />
          <span className="who">
            {t('shell.signedInAs', { username: staff.username, role: t(`role.${staff.role}`) })}
          </span>
          <button type="button" onClick={() => void session.signOut()}>
            {t('shell.signOut')}
          </button>
        </div>
      </header>
      <main id="main" tabIndex={-1}>
        {Page && found ? (
          <Page params={found.params} />
        ) : (
          <>
            <h1>{t('shell.noPage')}</h1>
            {nav.length === 0 ? <p>{t('shell.noPages')}</p> : null}
          </>
        )}
      </main>
    </div>
  );
}
