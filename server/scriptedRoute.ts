// How an app-facing route is registered: with the test control on, every request is recorded
// under its endpoint name, and a queued answer is sent in place of the normal one.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ScriptedAnswer } from './testControl.ts';
import type { ServerContext } from './serverContext.ts';
import { HTML_TYPE, JSON_TYPE, TEXT_TYPE } from './replies.ts';

export type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> | unknown;

/** Endpoints whose normal answer is an HTML page (a scripted text body keeps that type). */
const PAGE_ENDPOINTS = new Set(['data', 'sreo_data', 'deo_data', 'teo_data', 'school_detail']);

/** Registers a route that is recorded and can be scripted under the name `endpoint`. */
export function route(
  app: FastifyInstance,
  context: ServerContext,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  endpoint: string,
  handler: Handler,
) {
  const { control } = context;
  app.route({
    method,
    url: path,
    handler: async (request, reply) => {
      if (!control) return handler(request, reply);
      const raw = request.raw.rawHeaders;
      const headers: [string, string][] = [];
      for (let i = 0; i + 1 < raw.length; i += 2)
        headers.push([raw[i]!.toLowerCase(), raw[i + 1]!]);
      control.record({
        method: request.method,
        path: request.url.split('?')[0]!,
        endpoint,
        headers,
        body: typeof request.body === 'string' ? request.body : '',
      });
      const scripted = control.next(endpoint);
      if (!scripted) return handler(request, reply);
      return answerScripted(context, scripted, endpoint, request, reply, handler);
    },
  });
}

async function answerScripted(
  context: ServerContext,
  answer: ScriptedAnswer,
  endpoint: string,
  request: FastifyRequest,
  reply: FastifyReply,
  normal: Handler,
) {
  const control = context.control!;
  if (answer.delayMs) await context.delay(answer.delayMs);
  if (answer.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return;
  }
  if (answer.hang) {
    reply.hijack();
    control.hold(reply.raw);
    return;
  }
  if (answer.status === undefined && answer.body === undefined && !answer.chunks)
    return normal(request, reply);
  const body = answer.body ?? '';
  const type =
    answer.contentType ??
    (typeof body !== 'string'
      ? JSON_TYPE
      : PAGE_ENDPOINTS.has(endpoint)
        ? HTML_TYPE
        : endpoint === 'version'
          ? TEXT_TYPE
          : JSON_TYPE);
  if (answer.location !== undefined) reply.header('location', answer.location);
  if (answer.chunks) {
    // Written past Fastify, so the headers it collected so far (CORS) go along by hand.
    reply.hijack();
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) reply.raw.setHeader(name, value);
    reply.raw.writeHead(answer.status ?? 200, { 'content-type': type });
    control.drip(endpoint, reply.raw, answer.chunks);
    return;
  }
  return reply
    .code(answer.status ?? 200)
    .type(type)
    .send(typeof body === 'string' ? body : JSON.stringify(body));
}
