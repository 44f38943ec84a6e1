/*
 * Delivers push messages to phones through Firebase Cloud Messaging. A key file is read and
 * checked once into an account, and the sender signs a short statement with its private key,
 * trades it for an access token and uses that token for the messages. The access token is the only
 * state that changes between sends: it is reused until its time is up or FCM answers 401. A device
 * token reported as unregistered goes to the callback given to the constructor, while other
 * failures reach the caller as errors.
 */
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { PushMessage } from './PushHub.ts';

/** The fields of a Firebase service account key file that sending needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  /**
   * Used twice: as the address the token request goes to and as the audience inside the signed
   * statement.
   */
  token_uri: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const FCM_API_URL = 'https://fcm.googleapis.com';
/** Longest wait for the token endpoint or FCM: the scan that caused a push waits for it. */
export const FCM_TIMEOUT_MS = 10_000;

/** Reads and checks a service account key file; the message names what is wrong, never the key. */
export function readServiceAccount(path: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    // The caught error is dropped on purpose, since a JSON parse error can quote part of the text,
    // and this text holds the private key.
    throw new Error(`The Firebase service account file ${path} cannot be read as JSON.`);
  }
  const a = parsed as Partial<Record<keyof ServiceAccount, unknown>>;
  for (const key of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    // An empty string counts as missing, so each of the four fields has content afterwards.
    if (typeof a[key] !== 'string' || a[key] === '') {
      throw new Error(`The Firebase service account file ${path} has no "${key}".`);
    }
  }
  // The id is put into the request path without escaping. Allowing only lowercase letters, digits
  // and hyphens keeps a slash or question mark from changing the address.
  if (!/^[a-z0-9-]{1,64}$/.test(String(a.project_id))) {
    throw new Error(`The Firebase service account file ${path} has a malformed "project_id".`);
  }
  return a as ServiceAccount;
}

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

/**
 * Sends pushes through FCM's HTTP v1 API with a service account: an OAuth access token from a
 * signed JWT (kept until shortly before it expires), then one request per message.
 */
export class FcmSender {
  private readonly account: ServiceAccount;
  private readonly apiUrl: string;
  private readonly onUnregistered: (token: string) => Promise<void>;
  private readonly timeoutMs: number;
  /**
   * Times are in whole seconds since 1970, like those in the signed statement. Undefined means the
   * next send must fetch a token.
   */
  private access: { token: string; until: number } | undefined;

  constructor(
    account: ServiceAccount,
    apiUrl: string,
    onUnregistered: (token: string) => Promise<void>,
    timeoutMs = FCM_TIMEOUT_MS,
  ) {
    this.account = account;
    // One trailing slash is removed because send adds its own before v1.
    this.apiUrl = apiUrl.replace(/\/$/, '');
    this.onUnregistered = onUnregistered;
    this.timeoutMs = timeoutMs;
  }

  /**
   * Builds header.claims.signature, each part in base64url. The statement is valid for an hour
   * from now, which is in seconds, not milliseconds.
   */
  private assertion(now: number): string {
    const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = base64url(
      JSON.stringify({
        iss: this.account.client_email,
        scope: SCOPE,
        aud: this.account.token_uri,
        iat: now,
        exp: now + 3600,
      }),
    );
    const signer = createSign('RSA-SHA256');
    // The signature covers exactly the text sent in front of it, so both must be built from the
    // same header and claims strings.
    signer.update(`${header}.${claims}`);
    return `${header}.${claims}.${signer.sign(this.account.private_key).toString('base64url')}`;
  }

  private async accessToken(): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    if (this.access && this.access.until > now) return this.access.token;
    const res = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      signal: AbortSignal.timeout(this.timeoutMs),
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: this.assertion(now),
      }),
    });
    // A body that is not JSON becomes an empty object, so the error below reports the status
    // instead of a parse failure.
    const body = (await res.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
    };
    if (!res.ok || typeof body.access_token !== 'string') {
      throw new Error(`the FCM token endpoint answered ${res.status}`);
    }
    const life = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    // Given up 60 seconds early, so a token does not run out on its way. At now = 1000 a life of
    // 3600 gives 4540. A life of 30 gives 1000, which is not later than now, so the next call
    // fetches again.
    this.access = { token: body.access_token, until: now + Math.max(0, life - 60) };
    return body.access_token;
  }

  /** Sends one message; a token FCM reports unregistered is dropped. */
  async send(token: string, message: PushMessage): Promise<void> {
    const access = await this.accessToken();
    const res = await fetch(`${this.apiUrl}/v1/projects/${this.account.project_id}/messages:send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${access}`, 'Content-Type': 'application/json' },
      signal: AbortSignal.timeout(this.timeoutMs),
      body: JSON.stringify({
        message: { token, notification: message.notification, data: message.data },
      }),
    });
    if (res.ok) return;
    const body = (await res.json().catch(() => ({}))) as {
      error?: { details?: Array<{ errorCode?: unknown }> };
    };
    // The message that met the 401 still fails below. Dropping the token makes the next send ask
    // for a new one.
    if (res.status === 401) this.access = undefined;
    const unregistered = body.error?.details?.some((d) => d.errorCode === 'UNREGISTERED');
    if (unregistered) {
      // Awaited before returning, so a failure in the callback reaches the caller. Otherwise the
      // send ends without an error, as there is no device left to retry.
      await this.onUnregistered(token);
      return;
    }
    throw new Error(`FCM answered ${res.status}`);
  }
}
