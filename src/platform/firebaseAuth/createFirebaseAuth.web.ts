import { ApiClient } from '../../repo/api/ApiClient';
import { DevIdentityProvider } from '../googleSignIn/DevIdentityProvider';
import { devServerOrigin } from '../googleSignIn/devServerOrigin';
import { DevFirebaseAuth } from './DevFirebaseAuth';
import type { FirebaseAuth } from './index';

export function createFirebaseAuth(): FirebaseAuth {
  const idp = new DevIdentityProvider(() => devServerOrigin(ApiClient.currentUrlDomain));
  return new DevFirebaseAuth(idp, window.localStorage);
}
