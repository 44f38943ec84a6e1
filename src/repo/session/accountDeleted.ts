import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

/**
 * True from the deletion of the account on this phone until the user starts to sign in; the
 * login screen says meanwhile that the account is gone.
 */
export const accountDeleted = new BehaviorSubject<boolean>(false);
