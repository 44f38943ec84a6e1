import type { Env } from '../api/ConsoleApi';
import { Value } from './Value';

const ENV_KEY = 'rinta.console.env';

/** Which server environment the pages act on: "/api" unless staff pick "/dev/api". */
export class EnvChoice {
  readonly env: Value<Env>;

  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage) {
    this.env = new Value<Env>(storage.getItem(ENV_KEY) === 'dev' ? 'dev' : 'api');
  }

  choose(env: Env): void {
    this.storage.setItem(ENV_KEY, env);
    this.env.set(env);
  }
}
