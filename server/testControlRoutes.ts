// The /__test/ routes the browser tests steer the server with (registered only with the test
// control on): one-time codes, scripted answers, the request record, sessions, list types and
// the app's version.
import type { FastifyPluginCallback } from 'fastify';
import type { ContextOptions } from './serverContext.ts';
import { JSON_TYPE, jsonOf, verifyAnswer } from './replies.ts';
import { scriptProblem, type ScriptedAnswer } from './testControl.ts';

export const testControlRoutes: FastifyPluginCallback<ContextOptions> = (
  app,
  { context },
  done,
) => {
  const { signIn } = context;
  const control = context.control!;

  app.get('/__test/code', (request, reply) => {
    // A "+" left unescaped in a query reads as a space; a test most likely meant the "+".
    const raw = (request.query as Record<string, string | undefined>).phone ?? '';
    const code = signIn.lastCodeSentTo(raw.replace(/^ /, '+'));
    return reply
      .code(code ? 200 : 404)
      .type(JSON_TYPE)
      .send({ code: code ?? null });
  });
  // Scripted answers may be large: the report benchmark sends pages of a few MB, the search
  // benchmark a list of 10,000 rows (about 1.5 MB), past the server's default body limit.
  app.post('/__test/script', { bodyLimit: 16 * 1024 * 1024 }, (request, reply) => {
    const script = jsonOf(request);
    const problem = scriptProblem(script);
    if (problem) return reply.code(400).type(JSON_TYPE).send({ error: problem });
    const { endpoint, answers } = script as { endpoint: string; answers: ScriptedAnswer[] };
    control.queue(endpoint, answers);
    return reply.type(JSON_TYPE).send({ queued: answers.length });
  });
  app.post('/__test/release', (request, reply) => {
    const endpoint = (jsonOf(request) as { endpoint?: unknown } | undefined)?.endpoint;
    const released = typeof endpoint === 'string' ? control.release(endpoint) : undefined;
    if (!released) {
      return reply
        .code(404)
        .type(JSON_TYPE)
        .send({ error: 'no reply of that endpoint is dripping' });
    }
    return reply.type(JSON_TYPE).send(released);
  });
  app.get('/__test/requests', (request, reply) => {
    const endpoint = (request.query as Record<string, string | undefined>).endpoint;
    return reply.type(JSON_TYPE).send(control.requests(endpoint));
  });
  app.delete('/__test/requests', (_request, reply) => {
    control.clearRequests();
    return reply.type(JSON_TYPE).send({ cleared: true });
  });
  app.post('/__test/reset', (_request, reply) => {
    control.reset();
    signIn.reset();
    return reply.type(JSON_TYPE).send({ reset: true });
  });
  app.post('/__test/session', (request, reply) => {
    const phone = (jsonOf(request) as { phone?: unknown } | undefined)?.phone;
    const officer = typeof phone === 'string' ? signIn.officer(phone) : undefined;
    if (!officer) {
      return reply.code(400).type(JSON_TYPE).send({ error: 'phone must name a demo officer' });
    }
    return reply.type(JSON_TYPE).send(verifyAnswer(officer, signIn.openSession(officer.phone)));
  });
  app.post('/__test/list-type', (request, reply) => {
    const type = (jsonOf(request) as { type?: unknown } | undefined)?.type;
    if (type !== null && typeof type !== 'string') {
      return reply.code(400).type(JSON_TYPE).send({ error: 'type must be text or null' });
    }
    control.listType = type ?? undefined;
    return reply.type(JSON_TYPE).send({ type });
  });
  app.post('/__test/version', (request, reply) => {
    const version = (jsonOf(request) as { version?: unknown } | undefined)?.version;
    if (typeof version !== 'string') {
      return reply.code(400).type(JSON_TYPE).send({ error: 'version must be text' });
    }
    context.appVersion = version;
    return reply.type(JSON_TYPE).send({ version });
  });
  done();
};
