import type { FirebaseAuth } from './index';

export function createFirebaseAuth(): FirebaseAuth {
  throw new Error('FirebaseAuth is not available on this platform yet.');
}
