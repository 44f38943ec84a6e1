/** No position fix arrived within the time allowed. */
export class LocationTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No position fix within ${timeoutMs} ms`);
    this.name = 'LocationTimeoutError';
  }
}
