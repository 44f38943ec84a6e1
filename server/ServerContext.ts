import type { FastifyRequest } from 'fastify';
import type { IdTokenCheck } from './auth/idTokens.ts';
import type { RateLimits } from './auth/rateLimits.ts';
import type { UploadGate } from './http/UploadGate.ts';
import type { PushHub, PushMessage } from './push/PushHub.ts';
import type { Store } from './store/Store.ts';
import type { EnvName, TokenService } from './auth/TokenService.ts';

/** A form as the server received it, handed to `onForm` (tests read the field order). */
export interface ReceivedFormInfo {
  env: EnvName;
  path: string;
  fields: Array<{ name: string; value: string }>;
  files: Array<{ name: string; filename: string; size: number }>;
}

/** One API environment: its path prefix and its own data. */
export interface EnvContext {
  env: EnvName;
  prefix: '/api' | '/dev/api';
  store: Store;
}

/** Where a push goes: the development stream, or Firebase Cloud Messaging when configured. */
export interface Pusher {
  send(token: string, message: PushMessage): Promise<void>;
}

export interface ServerContext {
  envs: Record<EnvName, EnvContext>;
  tokens: TokenService;
  /** Whether `token_auth` proves the address (Google, or the development provider when on). */
  checkIdToken: IdTokenCheck;
  limits: RateLimits;
  push: Pusher;
  /** The development push streams (its messages held in the "/api" store). */
  devPush: PushHub;
  now: () => Date;
  maxUploadBytes: number;
  /** Whether scan times far from the server's clock are refused. */
  scanWindow: boolean;
  uploads: UploadGate;
  venueWebHost: string;
  corsOrigin: string;
  /** Fixed origin for the addresses the server hands out (photos), when configured. */
  publicUrl: string | undefined;
  onForm: ((info: ReceivedFormInfo) => void) | undefined;
  /** The app's QR signing key; without it the officer's verifier answers that it is off. */
  qrKey: string | undefined;
  /** The origin the server listens on, known once it is listening. */
  listeningOrigin: () => string;
}

const HOST = /^(?:\[[0-9A-Fa-f:.]{2,45}\]|[A-Za-z0-9.-]{1,253})(?::[0-9]{1,5})?$/;

/** The origin a client reached this server on, for absolute addresses in answers. */
export function requestOrigin(ctx: ServerContext, request: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl;
  const host = request.headers.host;
  return typeof host === 'string' && HOST.test(host)
    ? `${request.protocol}://${host}`
    : ctx.listeningOrigin();
}
