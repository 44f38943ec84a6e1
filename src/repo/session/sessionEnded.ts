import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

/**
 * True from a session that ended (the server refused the access token and signing in again
 * without the user failed) until the user starts to sign in; the login screen says so meanwhile.
 */
export const sessionEnded = new BehaviorSubject<boolean>(false);
