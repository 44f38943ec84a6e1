import type { ApiError } from '../api/ConsoleApi';
import type { PlainKey } from '../language/catalogue';
import { Refusal } from './Refusal';
import { useT } from './services';

/** A problem a page names itself, or the server's refusal shown as sent. */
export function Problem({
  problem,
}: {
  problem: { key: PlainKey } | { error: ApiError } | undefined;
}) {
  const t = useT();
  if (!problem) return null;
  if ('error' in problem) return <Refusal error={problem.error} />;
  return (
    <p className="refusal" role="alert">
      {t(problem.key)}
    </p>
  );
}
