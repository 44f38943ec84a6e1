import jpeg from 'jpeg-js';

import { idToken, post, wireNow } from './server';

/** A user as the server's sign-in answer describes them. */
export interface ServerUser {
  readonly email: string;
  readonly nik: string;
  readonly nama: string;
  readonly no_telp: string;
  readonly foto: string | null;
}

export interface Registered {
  readonly email: string;
  readonly nik: string;
}

export interface Account extends Registered {
  readonly token: string;
}

const random3 = () => Math.floor(Math.random() * 900 + 100);

/** An address no other journey uses, so each run starts from an unknown account. */
export const freshEmail = (tag: string) =>
  `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

/** A NIK of sixteen digits that no other journey uses. */
export const freshNik = (prefix = '3171') =>
  `${prefix}${String(Date.now()).slice(-9)}${random3()}`.slice(0, 16).padEnd(16, '0');

/** A small real JPEG selfie: the server keeps only uploads that decode as pictures. */
export const selfie = () => {
  const side = 32;
  const { data } = jpeg.encode({
    data: Buffer.alloc(side * side * 4, 112),
    width: side,
    height: side,
  });
  return new Blob([new Uint8Array(data)], { type: 'image/jpeg' });
};

export interface NewUser {
  /** The start of the address, to tell the journeys' users apart in the server's data. */
  readonly tag: string;
  readonly nama?: string;
  readonly nikPrefix?: string;
  /** A given address instead of a fresh one. */
  readonly email?: string;
  /** A given NIK instead of a fresh one. */
  readonly nik?: string;
}

/** A new user registered through the server's API with a selfie, as the selfie screen would. */
export async function registerOnServer(user: NewUser): Promise<Registered> {
  const email = user.email ?? freshEmail(user.tag);
  const nik = user.nik ?? freshNik(user.nikPrefix);
  await post('/qr_register', {
    nik,
    nama: user.nama ?? 'Siti Rahma',
    no_telp: '+62 081234567890',
    email,
    token_auth: await idToken(email),
    foto: selfie(),
  });
  return { email, nik };
}

/** Signs in through the server's API: the access token and the user as the server has them now. */
export async function signInOnServer(email: string): Promise<{ token: string; user: ServerUser }> {
  const answer = (await post('/qr_login_google_token', {
    email,
    token_auth: await idToken(email),
  })) as { data: { token: string; user: ServerUser } };
  return answer.data;
}

/** A new registered user with an access token of their own. */
export async function registerAndSignIn(user: NewUser): Promise<Account> {
  const registered = await registerOnServer(user);
  const { token } = await signInOnServer(registered.email);
  return { ...registered, token };
}

/** What the venue scanner sends for a check-in. */
export async function checkIn(account: Account, venueId: string): Promise<void> {
  await post('/qr_scan_enduser', {
    venue_id: venueId,
    nik: account.nik,
    scan_time: wireNow(),
    status: 'NORMAL',
    token: account.token,
    type: '1',
  });
}

/** The user's status as the server has it. */
export async function serverStatus(account: Account): Promise<Record<string, string | null>> {
  const answer = (await post('/qr_get_status', { token: account.token, nik: account.nik })) as {
    data: Record<string, string | null>;
  };
  return answer.data;
}
