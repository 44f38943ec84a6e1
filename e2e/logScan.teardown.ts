// After the journeys: the reference server's log of the run (tools/e2eServer.mjs writes it) must
// hold request lines and none of the NIKs, phone numbers, names, e-mail addresses or tokens the
// journeys sent it.
import { readFileSync } from 'node:fs';

import { leaksIn } from './support/logLeaks';

const CONTROL = `http://127.0.0.1:${process.env.E2E_CLOCK_PORT ?? Number(process.env.E2E_API_PORT ?? 8791) + 1}`;

export default async function scanServerLog(): Promise<void> {
  const answer = await fetch(`${CONTROL}/log-scan`);
  if (answer.status !== 200) {
    throw new Error('The journeys server hands out no log scan: stop the one left running.');
  }
  const { logFile, values } = (await answer.json()) as {
    logFile: string;
    values: Array<{ field: string; value: string }>;
  };
  const log = readFileSync(logFile, 'utf8');
  const requestLines = log.split('\n').filter((l) => l.includes('"msg":"incoming request"'));
  if (requestLines.length === 0) throw new Error(`The server logged no request in ${logFile}.`);
  if (!values.some((v) => v.field === 'nik') || !values.some((v) => v.field === 'token')) {
    throw new Error('The journeys sent the server no NIK or access token to look for.');
  }
  const leaks = leaksIn(log, values);
  if (leaks.length > 0) {
    throw new Error(`The server's log shows what it must not (${logFile}):\n${leaks.join('\n')}`);
  }
  console.log(
    `server log: ${requestLines.length} requests, none of ${values.length} personal values or tokens`,
  );
}
