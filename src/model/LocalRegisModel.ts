export interface LocalRegisFields {
  email?: string;
  name?: string;
  nik?: string;
  noTelp?: string;
  tokenAuth?: string;
  userPhoto?: string;
}

/**
 * Registration or profile data filled in screen by screen and passed along as a route argument.
 * It has no JSON form: the API client turns it into form fields.
 */
export class LocalRegisModel {
  /** The Google account's e-mail address. */
  email?: string;
  name?: string;
  nik?: string;
  noTelp?: string;
  /** The Google sign-in token. */
  tokenAuth?: string;
  /** Path of the photo file on the device. */
  userPhoto?: string;

  constructor(fields: LocalRegisFields = {}) {
    this.email = fields.email;
    this.name = fields.name;
    this.nik = fields.nik;
    this.noTelp = fields.noTelp;
    this.tokenAuth = fields.tokenAuth;
    this.userPhoto = fields.userPhoto;
  }
}
