import type { GoogleSignIn } from './index';

export function createGoogleSignIn(): GoogleSignIn {
  throw new Error('Google Sign-In is not available on this platform.');
}
