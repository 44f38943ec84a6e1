import type { GoogleSignIn } from './index';

export function createGoogleSignIn(): GoogleSignIn {
  throw new Error('GoogleSignIn is not available on this platform yet.');
}
