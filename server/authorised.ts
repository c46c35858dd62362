// The API's authorisation. Status convention the app relies on: 401 means the API key is
// wrong, 404 on an authorised endpoint means the session is unknown (the app then ends it).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Officer } from './officers.ts';
import { sameText } from './signIn.ts';
import { API_PREFIX, type ServerContext } from './serverContext.ts';
import { envelope, header, JSON_TYPE } from './replies.ts';
import { route } from './scriptedRoute.ts';

/** Answers 401 and returns false unless the request carries the API key. */
export function hasApiKey(context: ServerContext, request: FastifyRequest, reply: FastifyReply) {
  const key = header(request, 'x-api-key');
  if (key !== undefined && sameText(key, context.apiKey)) return true;
  reply
    .code(401)
    .type(JSON_TYPE)
    .send(envelope(false, 'Invalid API key.', 'API key မမှန်ကန်ပါ။'));
  return false;
}

/** The officer of the request's session, or undefined after answering 401 or 404. */
export function authorise(
  context: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Officer | undefined {
  if (!hasApiKey(context, request, reply)) return undefined;
  const officer = context.signIn.sessionOfficer(header(request, 'x-auth-token-deo'));
  if (!officer) {
    reply
      .code(404)
      .type(JSON_TYPE)
      .send(envelope(false, 'User not found.', 'အသုံးပြုသူကို ရှာမတွေ့ပါ။ ထပ်မံ ဝင်ရောက်ပါ။'));
    return undefined;
  }
  return officer;
}

/** An authorised GET that needs one place header; `answer` gets that header's value. */
export function placeRoute(
  app: FastifyInstance,
  context: ServerContext,
  endpoint: string,
  placeHeader: string,
  answer: (value: string, officer: Officer, reply: FastifyReply) => unknown,
) {
  route(app, context, 'GET', API_PREFIX + endpoint, endpoint, (request, reply) => {
    const officer = authorise(context, request, reply);
    if (!officer) return reply;
    const value = header(request, placeHeader);
    if (value === undefined) {
      return reply
        .code(400)
        .type(JSON_TYPE)
        .send(envelope(false, `The ${placeHeader} header is required.`, ''));
    }
    return answer(value, officer, reply);
  });
}
