/** The user closed the account picker without choosing an account. */
export class GoogleSignInCancelledError extends Error {
  constructor() {
    super('The Google sign-in was cancelled.');
    this.name = 'GoogleSignInCancelledError';
  }
}
