import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { signJws, verifyJws } from './compactJws.ts';

export type EnvName = 'api' | 'dev';

/** Lifetime of a development identity provider's ID token, in seconds. */
export const ID_TOKEN_LIFETIME_S = 3600;
const ID_ISSUER = 'rinta-dev-idp';
const ID_AUDIENCE = 'rinta';
const API_ISSUER = 'rinta-reference-server';
const CLOCK_SKEW_S = 60;

/** Default lifetime of an API access token: 30 days. */
export const ACCESS_TOKEN_LIFETIME_S = 30 * 24 * 3600;

export interface TokenOptions {
  /** Secrets used before the current one: their tokens stay valid until they expire. */
  previousSecrets?: readonly string[];
  /** Lifetime of an API access token, in seconds. */
  accessTokenLifetimeS?: number;
}

/** Who an access token was issued to, and the user's token generation at the time. */
export interface AccessGrant {
  userId: number;
  generation: number;
}

interface SigningKey {
  kid: string;
  key: Buffer;
}

function deriveKey(secret: string, purpose: string): Buffer {
  return createHmac('sha256', secret).update(`rinta:${purpose}`).digest();
}

/** The key of one environment derived from one secret, named by an id that reveals nothing. */
function apiKey(secret: string, env: EnvName): SigningKey {
  const key = deriveKey(secret, `access-token:${env}`);
  const kid = createHmac('sha256', key).update('rinta:key-id').digest().subarray(0, 9);
  return { kid: kid.toString('base64url'), key };
}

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
  /** Per environment: the current key first, then the previous ones. */
  private readonly apiKeys: Record<EnvName, SigningKey[]>;
  private readonly accessLifetimeS: number;
  private readonly pushKey: Buffer;
  private readonly now: () => Date;

  constructor(secret: string, now: () => Date, options: TokenOptions = {}) {
    const derive = (purpose: string): Buffer => deriveKey(secret, purpose);
    this.idKey = derive('id-token');
    this.idpAccessKey = derive('idp-access-token');
    const secrets = [secret, ...(options.previousSecrets ?? [])];
    this.apiKeys = {
      api: secrets.map((s) => apiKey(s, 'api')),
      dev: secrets.map((s) => apiKey(s, 'dev')),
    };
    this.pushKey = derive('push-token');
    this.accessLifetimeS = options.accessTokenLifetimeS ?? ACCESS_TOKEN_LIFETIME_S;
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

  /**
   * The API access token of a user in one environment, signed with the current key and valid
   * for the configured lifetime; `generation` is the user's token generation now.
   */
  issueAccessToken(env: EnvName, userId: number, generation = 0): string {
    const iat = this.seconds();
    const { kid, key } = this.apiKeys[env][0];
    return signJws(
      key,
      {
        iss: API_ISSUER,
        aud: `rinta-api:${env}`,
        sub: String(userId),
        gen: generation,
        iat,
        exp: iat + this.accessLifetimeS,
      },
      kid,
    );
  }

  /**
   * Who an unexpired access token of this environment was issued to, signed with the current or
   * a previous key. Tokens from before tokens expired (no `exp`) are refused.
   */
  verifyAccessToken(env: EnvName, token: string): AccessGrant | undefined {
    const keys = this.apiKeys[env];
    const c = verifyJws((kid) => keys.find((k) => k.kid === kid)?.key, token);
    if (!c || c.iss !== API_ISSUER || c.aud !== `rinta-api:${env}`) return undefined;
    if (typeof c.sub !== 'string' || !/^[1-9][0-9]{0,15}$/.test(c.sub)) return undefined;
    if (typeof c.exp !== 'number' || c.exp <= this.seconds()) return undefined;
    if (typeof c.gen !== 'number' || !Number.isSafeInteger(c.gen) || c.gen < 0) return undefined;
    return { userId: Number(c.sub), generation: c.gen };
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
