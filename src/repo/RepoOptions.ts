export interface RepoOptions {
  /** The device clock in milliseconds since the epoch; sent and stored times are read from it. */
  readonly now?: () => number;
}
