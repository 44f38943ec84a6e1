/** An operation for a signed-in user found no stored user or account. */
export class NotSignedInError extends Error {
  constructor(operation: string) {
    super(`${operation} needs a signed-in user; no account is stored.`);
    this.name = 'NotSignedInError';
  }
}
