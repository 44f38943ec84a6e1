const TIMEOUT_MS = 10_000;

/** The ID and access token the development identity provider issues for an address. */
export interface DevTokens {
  readonly email: string;
  readonly idToken: string;
  readonly accessToken: string;
}

async function postJson(url: string, body: Record<string, string>): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  const answer: unknown = await response.json();
  if (!response.ok) {
    const msg = typeof answer === 'object' && answer !== null && 'msg' in answer ? answer.msg : '';
    throw new Error(`The identity provider refused (${response.status}): ${String(msg)}`);
  }
  return answer;
}

function textOf(answer: unknown, name: string): string {
  const value =
    typeof answer === 'object' && answer !== null
      ? (answer as Record<string, unknown>)[name]
      : undefined;
  if (typeof value !== 'string') throw new Error(`The identity provider sent no "${name}".`);
  return value;
}

/**
 * The reference server's development identity provider, which stands in for Google and
 * Firebase in the web build. `origin` is asked on each call, so a server switch applies at once.
 */
export class DevIdentityProvider {
  constructor(private readonly origin: () => string) {}

  /** Tokens bound to `email`; fails when the server refuses the address. */
  async token(email: string): Promise<DevTokens> {
    const answer = await postJson(`${this.origin()}/dev-idp/token`, { email });
    return {
      email: textOf(answer, 'email'),
      idToken: textOf(answer, 'id_token'),
      accessToken: textOf(answer, 'access_token'),
    };
  }

  /** The address an ID token was issued for; fails when the token is not valid. */
  async emailOf(idToken: string): Promise<string> {
    const answer = await postJson(`${this.origin()}/dev-idp/tokeninfo`, { id_token: idToken });
    return textOf(answer, 'email');
  }
}
