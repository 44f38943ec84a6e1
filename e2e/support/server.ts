import { expect } from '@playwright/test';

/** The journeys' reference server (tools/e2eServer.mjs), which the test build's settings name. */
export const SERVER = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8791}`;

const CLOCK = `http://127.0.0.1:${process.env.E2E_CLOCK_PORT ?? Number(process.env.E2E_API_PORT ?? 8791) + 1}`;

/** Moves the server's clock `offsetMs` ahead of the real one (0: back to the real time). */
export async function moveServerClock(offsetMs: number): Promise<void> {
  const answer = await fetch(`${CLOCK}/clock`, {
    method: 'PUT',
    body: JSON.stringify({ offsetMs }),
  });
  expect(answer.status, await answer.text()).toBe(204);
}

/** A multipart POST to the server's API, as the app sends it; the answer must be 200. */
export async function post(path: string, fields: Record<string, string | Blob>): Promise<unknown> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value instanceof Blob) form.append(name, value, 'selfie.jpg');
    else form.append(name, value);
  }
  const answer = await fetch(`${SERVER}/api${path}`, { method: 'POST', body: form });
  expect(answer.status, await answer.clone().text()).toBe(200);
  return answer.json();
}

let staff: Promise<string> | undefined;

/** Headers of the journeys' administrator, whose session the journeys' server hands out. */
export async function staffHeaders(): Promise<Record<string, string>> {
  staff ??= fetch(`${CLOCK}/staff`)
    .then((r) => r.json() as Promise<{ session: string }>)
    .then((b) => b.session);
  return { Authorization: `Bearer ${await staff}` };
}

/** A JSON POST to the server's admin API; the answer must be 200. */
export async function admin(path: string, body: unknown): Promise<unknown> {
  const answer = await fetch(`${SERVER}/admin/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(await staffHeaders()) },
    body: JSON.stringify(body),
  });
  expect(answer.status, await answer.clone().text()).toBe(200);
  return answer.json();
}

/** An identity token for `email` from the server's development identity provider. */
export async function idToken(email: string): Promise<string> {
  const idp = await fetch(`${SERVER}/dev-idp/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  return ((await idp.json()) as { id_token: string }).id_token;
}

/** The local clock with the fixed "+00:00", as the app sends scan times. */
export function wireNow(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}+00:00`
  );
}
