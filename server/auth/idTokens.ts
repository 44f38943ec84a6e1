import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { TokenService } from './TokenService.ts';

/** Google's published signing keys for its ID tokens. */
export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
/** Google writes its issuer both ways. */
const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
const CLOCK_TOLERANCE_S = 60;

export interface SignInSettings {
  /** Whether the development identity provider and its tokens are accepted. */
  devSignIn: boolean;
  /** The OAuth client ids Google ID tokens must be issued to (their audience). */
  googleClientIds: readonly string[];
  /** Where Google's signing keys are published. */
  googleJwksUrl: string;
  /** No new fetch of the key set sooner than this after the last, in ms (jose's default). */
  jwksCooldownMs?: number;
}

/** Answers whether `token` proves that its holder owns the (lower-cased) address `email`. */
export type IdTokenCheck = (token: string, email: string) => Promise<boolean>;

/**
 * The check of the app's `token_auth`: a Google ID token (RS256 with a key of the published set,
 * issuer, audience, expiry, a verified address that is the form's), and the development identity
 * provider's own tokens only while development sign-in is on. The key set is cached and fetched
 * again when a token names a key it does not hold.
 */
export function idTokenCheck(
  settings: SignInSettings,
  tokens: TokenService,
  now: () => Date,
): IdTokenCheck {
  const clientIds = settings.googleClientIds.filter((id) => id !== '');
  const keys =
    clientIds.length > 0
      ? createRemoteJWKSet(new URL(settings.googleJwksUrl), {
          cooldownDuration: settings.jwksCooldownMs ?? 30_000,
        })
      : null;
  return async (token, email) => {
    if (settings.devSignIn && tokens.idTokenMatches(token, email)) return true;
    if (!keys) return false;
    try {
      const { payload } = await jwtVerify(token, keys, {
        algorithms: ['RS256'],
        issuer: GOOGLE_ISSUERS,
        audience: clientIds,
        requiredClaims: ['exp', 'iat', 'sub', 'email'],
        currentDate: now(),
        clockTolerance: CLOCK_TOLERANCE_S,
      });
      return (
        payload.email_verified === true &&
        typeof payload.email === 'string' &&
        payload.email.toLowerCase() === email
      );
    } catch {
      return false;
    }
  };
}
