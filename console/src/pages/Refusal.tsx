import type { ApiError } from '../api/ConsoleApi';
import { useT } from './services';

/** A failed call as the page shows it: the server's own message, else the generic one. */
export function Refusal({ error }: { error: ApiError | undefined }) {
  const t = useT();
  if (!error) return null;
  return (
    <p className="refusal" role="alert">
      {error.serverMsg ?? t('shell.error')}
    </p>
  );
}
