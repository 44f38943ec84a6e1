import { ApiClient } from '../../repo/api/ApiClient';
import { DevGoogleSignIn } from './DevGoogleSignIn';
import { DevIdentityProvider } from './DevIdentityProvider';
import { devServerOrigin } from './devServerOrigin';
import type { GoogleSignIn } from './index';
import { showAccountChooser } from './showAccountChooser';

/** The web build signs in at the development identity provider of the server in use. */
export function createGoogleSignIn(): GoogleSignIn {
  const idp = new DevIdentityProvider(() => devServerOrigin(ApiClient.currentUrlDomain));
  return new DevGoogleSignIn(idp, showAccountChooser, window.localStorage);
}
