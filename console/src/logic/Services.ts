import { ConsoleApi } from '../api/ConsoleApi';
import { EnvChoice } from './EnvChoice';
import { Router } from './Router';
import { SessionBloc } from './SessionBloc';
import { Texts } from './Texts';

/** What every page may reach: made once at start, shared through the view context. */
export interface Services {
  api: ConsoleApi;
  session: SessionBloc;
  router: Router;
  texts: Texts;
  env: EnvChoice;
}

export function makeServices(): Services {
  const api = new ConsoleApi();
  return {
    api,
    session: new SessionBloc(api),
    router: new Router(),
    texts: new Texts(),
    env: new EnvChoice(),
  };
}
