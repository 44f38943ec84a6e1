import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiRefusal, Msg } from '../http/ApiRefusal.ts';
import { emailRule } from '../http/fieldRules.ts';
import { jsonBody, jsonText } from '../http/jsonBody.ts';
import { readForm } from '../http/readForm.ts';
import type { ServerContext } from '../ServerContext.ts';

/** A text member of a JSON body or a field of a multipart form, as the caller sent it. */
async function member(request: FastifyRequest, ctx: ServerContext, name: string) {
  if (request.isMultipart()) {
    const form = await readForm(request, { maxUploadBytes: ctx.maxUploadBytes });
    return form.text(name);
  }
  return jsonText(jsonBody(request), name);
}

/**
 * The development identity provider: stands in for Google Sign-In and Firebase Authentication
 * in the web build. Anyone who can reach it can sign in as any address, which is its purpose.
 */
export function registerIdpRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/dev-idp/token', async (request) => {
    const email = emailRule(await member(request, ctx, 'email'));
    const t = ctx.tokens.issueIdTokens(email);
    return {
      id_token: t.idToken,
      access_token: t.accessToken,
      token_type: 'Bearer',
      expires_in: t.expiresIn,
      email,
    };
  });

  app.post('/dev-idp/tokeninfo', async (request) => {
    const token = await member(request, ctx, 'id_token');
    const claims = token ? ctx.tokens.verifyIdToken(token) : undefined;
    if (!claims) throw new ApiRefusal(401, Msg.badGoogleToken);
    return claims;
  });
}
