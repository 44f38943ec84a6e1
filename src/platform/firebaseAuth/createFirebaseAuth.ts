import type { FirebaseAuth } from './index';

export function createFirebaseAuth(): FirebaseAuth {
  throw new Error('Firebase Authentication is not available on this platform.');
}
