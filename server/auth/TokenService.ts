import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { signJws, verifyJws } from './compactJws.ts';

export type EnvName = 'api' | 'dev';

/** Lifetime of a development identity provider's ID token, in seconds. */
export const ID_TOKEN_LIFETIME_S = 3600;
const ID_ISSUER = 'rinta-dev-idp';
const ID_AUDIENCE = 'rinta';
const API_ISSUER = 'rinta-reference-server';
const CLOCK_SKEW_S = 60;

export interface IdTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  email: string;
  email_verified: boolean;
  iat: number;
  exp: number;
}

/**
 * Issues and checks every token the server hands out: the development identity provider's ID and
 * access tokens, the API's access tokens (one key per environment) and development push tokens.
 * Each kind is signed with its own key derived from the one server secret, so a token of one
 * kind is never accepted as another.
 */
export class TokenService {
  private readonly idKey: Buffer;
  private readonly idpAccessKey: Buffer;
  private readonly apiKeys: Record<EnvName, Buffer>;
  private readonly pushKey: Buffer;
  private readonly now: () => Date;

  constructor(secret: string, now: () => Date) {
    const derive = (purpose: string): Buffer =>
      createHmac('sha256', secret).update(`rinta:${purpose}`).digest();
    this.idKey = derive('id-token');
    this.idpAccessKey = derive('idp-access-token');
    this.apiKeys = { api: derive('access-token:api'), dev: derive('access-token:dev') };
    this.pushKey = derive('push-token');
    this.now = now;
  }

  private seconds(): number {
    return Math.floor(this.now().getTime() / 1000);
  }

  private static subject(email: string): string {
    return createHash('sha256').update(email).digest('hex').slice(0, 24);
  }

  /** A short-lived ID token bound to the address, and an access token beside it. */
  issueIdTokens(email: string): { idToken: string; accessToken: string; expiresIn: number } {
    const iat = this.seconds();
    const exp = iat + ID_TOKEN_LIFETIME_S;
    const sub = TokenService.subject(email);
    const idToken = signJws(this.idKey, {
      iss: ID_ISSUER,
      aud: ID_AUDIENCE,
      sub,
      email,
      email_verified: true,
      iat,
      exp,
    });
    const accessToken = signJws(this.idpAccessKey, {
      iss: ID_ISSUER,
      sub,
      scope: 'email',
      iat,
      exp,
    });
    return { idToken, accessToken, expiresIn: ID_TOKEN_LIFETIME_S };
  }

  /** The claims of a valid, unexpired ID token of the development identity provider. */
  verifyIdToken(token: string): IdTokenClaims | undefined {
    const c = verifyJws(this.idKey, token);
    if (!c) return undefined;
    const { iss, aud, sub, email, email_verified, iat, exp } = c;
    if (iss !== ID_ISSUER || aud !== ID_AUDIENCE) return undefined;
    if (typeof sub !== 'string' || typeof email !== 'string' || email_verified !== true) {
      return undefined;
    }
    if (typeof iat !== 'number' || typeof exp !== 'number') return undefined;
    const now = this.seconds();
    if (exp <= now || iat > now + CLOCK_SKEW_S) return undefined;
    return { iss, aud, sub, email, email_verified, iat, exp };
  }

  /** True when `token` is a valid ID token for exactly this (normalised) address. */
  idTokenMatches(token: string, email: string): boolean {
    return this.verifyIdToken(token)?.email === email;
  }

  /** The API access token of a user in one environment. */
  issueAccessToken(env: EnvName, userId: number): string {
    return signJws(this.apiKeys[env], {
      iss: API_ISSUER,
      aud: `rinta-api:${env}`,
      sub: String(userId),
      iat: this.seconds(),
    });
  }

  /** The user id an access token of this environment was issued for. */
  verifyAccessToken(env: EnvName, token: string): number | undefined {
    const c = verifyJws(this.apiKeys[env], token);
    if (!c || c.iss !== API_ISSUER || c.aud !== `rinta-api:${env}`) return undefined;
    if (typeof c.sub !== 'string' || !/^[1-9][0-9]{0,15}$/.test(c.sub)) return undefined;
    return Number(c.sub);
  }

  /** A fresh development push token: a random part and its MAC, so no store is needed. */
  issuePushToken(): string {
    const id = randomBytes(16).toString('base64url');
    return `devpush.${id}.${this.pushMac(id)}`;
  }

  /** True for a push token this server issued. */
  isPushToken(token: string): boolean {
    const m = /^devpush\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{22})$/.exec(token);
    if (!m) return false;
    const expected = Buffer.from(this.pushMac(m[1]));
    const given = Buffer.from(m[2]);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private pushMac(id: string): string {
    return createHmac('sha256', this.pushKey)
      .update(id)
      .digest()
      .subarray(0, 16)
      .toString('base64url');
  }
}
