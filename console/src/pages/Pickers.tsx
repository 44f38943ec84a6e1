/*
 * Dropdowns that show a value held by a shared service and hand the user's choice straight back to
 * it. Neither keeps a copy: useValue supplies the selected option, so a change made elsewhere
 * shows here too.
 */
import type { Env } from '../api/ConsoleApi';
import { LANGUAGES } from '../language/catalogue';
import type { Language } from '../language/catalogue';
import { useValue } from '../logic/useValue';
import { useServices, useT } from './services';

export function LanguagePicker() {
  const { texts } = useServices();
  const t = useT();
  const language = useValue(texts.language);
  return (
    <label className="picker">
      {t('shell.language')}
      <select value={language} onChange={(e) => texts.choose(e.target.value as Language)}>
        {LANGUAGES.map((l) => (
          <option key={l} value={l} lang={l}>
            {t(`language.${l}`)}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Each entry is both an option's value and the end of its text key: 'dev' is labelled by
 * shell.environment.dev, so a new entry needs a text too.
 */
const ENVS: readonly Env[] = ['api', 'dev'];

export function EnvPicker() {
  const { env } = useServices();
  const t = useT();
  const current = useValue(env.env);
  return (
    <label className="picker">
      {t('shell.environment')}
      <select value={current} onChange={(e) => env.choose(e.target.value as Env)}>
        {ENVS.map((e) => (
          <option key={e} value={e}>
            {t(`shell.environment.${e}`)}
          </option>
        ))}
      </select>
    </label>
  );
}
