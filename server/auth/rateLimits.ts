import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { ApiRefusal, Msg } from '../http/ApiRefusal.ts';

export interface RateLimitSettings {
  /** Requests per client address and endpoint in one window. */
  perAddress: number;
  /** Requests per account (an e-mail address or a signed-in user) and endpoint in one window. */
  perAccount: number;
  /** The window, in milliseconds. */
  windowMs: number;
}

export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  perAddress: 60,
  perAccount: 20,
  windowMs: 60_000,
};

/** The hooks that hold back one client address or one account that asks too often. */
export interface RateLimits {
  /** An `onRequest` hook: per client address (behind trusted proxies, the forwarded one). */
  perAddress: onRequestAsyncHookHandler;
  /** Counts one request of `account` at `purpose`; a refusal once the account is over its limit. */
  perAccount: (request: FastifyRequest, purpose: string, account: string) => Promise<void>;
}

const tooMany = (): ApiRefusal => new ApiRefusal(429, Msg.tooManyRequests);

/** Registers the rate-limit plugin (no global limit) and answers the two limits. */
export async function registerRateLimits(
  app: FastifyInstance,
  settings: RateLimitSettings,
): Promise<RateLimits> {
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => tooMany(),
  });
  const accountKeys = new WeakMap<FastifyRequest, string>();
  const accountLimit = app.createRateLimit({
    max: settings.perAccount,
    timeWindow: settings.windowMs,
    keyGenerator: (request) => accountKeys.get(request) ?? '',
  });
  const addressLimit = app.rateLimit({
    max: settings.perAddress,
    timeWindow: settings.windowMs,
    // One count per endpoint, so a busy check-in does not hold back the sign-in.
    keyGenerator: (request) => `${request.routeOptions.url ?? ''}|${request.ip}`,
  });
  return {
    perAddress: async (request, reply) => {
      await addressLimit.call(app, request, reply);
    },
    perAccount: async (request, purpose, account) => {
      accountKeys.set(request, `account|${purpose}|${account}`);
      const result = await accountLimit(request);
      if (!result.isAllowed && result.isExceeded) throw tooMany();
    },
  };
}
