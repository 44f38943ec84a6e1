import type { FastifyRequest } from 'fastify';
import { ApiRefusal, Msg } from './ApiRefusal.ts';
import { hasControl } from './fieldRules.ts';

/** The JSON object body of a request; anything else is refused. */
export function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const type = request.headers['content-type'] ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) throw new ApiRefusal(415, Msg.unsupportedType);
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiRefusal(400, Msg.badRequest);
  }
  return body as Record<string, unknown>;
}

/** A text member: absent stays undefined, any other JSON type is refused. */
export function jsonText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ApiRefusal(400, Msg.invalid);
  return v;
}

/**
 * A short staff-written text member: not blank, at most `max` characters, no control characters.
 * Absent, it is refused when `required` and undefined otherwise.
 */
export function jsonLabel(
  body: Record<string, unknown>,
  key: string,
  max: number,
  required: true,
): string;
export function jsonLabel(
  body: Record<string, unknown>,
  key: string,
  max: number,
  required: boolean,
): string | undefined;
export function jsonLabel(
  body: Record<string, unknown>,
  key: string,
  max: number,
  required: boolean,
): string | undefined {
  const v = jsonText(body, key);
  if (v === undefined) {
    if (required) throw new ApiRefusal(400, Msg.incomplete);
    return undefined;
  }
  if (v.trim() === '' || v.length > max || hasControl(v)) throw new ApiRefusal(400, Msg.invalid);
  return v;
}
