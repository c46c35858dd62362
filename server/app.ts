// The demo server: the app's server API, its static files and, on request, a test control.
//
// Status convention the app relies on: 401 means the API key is wrong, 404 on an authorised
// endpoint means the session is unknown (the app then ends it). So a place or school that
// does not exist never answers 404; it answers an empty list or a page saying so.
import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { stringify } from 'lossless-json';
import { loadOfficers, type Officer } from './officers.ts';
import { loadPlaces, type PlaceData } from './places.ts';
import { SignIn, sameText } from './signIn.ts';
import { TestControl, scriptProblem, type ScriptedAnswer } from './testControl.ts';
import { renderDownloadPage, renderReportPage, type ReportTarget } from './pages.ts';
import { builtPagePolicy, staticFileHeaders } from './securityHeaders.ts';
import { appFileOf, encodingHeaders, joinVary } from './precompressed.ts';

export interface ServerOptions {
  /** Folder of the built app served at "/"; skipped when it does not exist. */
  staticDir?: string;
  /** Adds the /__test/ routes. Never on outside tests. */
  testControl?: boolean;
  /** Text of /app/version. */
  appVersion?: string;
  /** Milliseconds since the epoch; injected so tests can move time. */
  clock?: () => number;
  /** Where the one line per accepted login (phone and code) goes. */
  print?: (line: string) => void;
  /** Browser origins of the app besides the server's own. */
  corsOrigins?: string[];
  /** Value expected in x-api-key. */
  apiKey?: string;
  /** Waits before a scripted answer; injected so tests need not wait in real time. */
  delay?: (ms: number) => Promise<void>;
}

export const API_PREFIX = '/api/v1/deo/';
export const DEFAULT_API_KEY = '470913';
/** Dev server, Android WebView and iOS WebView origins of the app. */
export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:5173',
  'https://localhost',
  'capacitor://localhost',
];

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';

/** Endpoints whose normal answer is an HTML page (a scripted text body keeps that type). */
const PAGE_ENDPOINTS = new Set(['data', 'sreo_data', 'deo_data', 'teo_data', 'school_detail']);

const APP_HEADERS = [
  'x-auth-token-deo',
  'x-api-key',
  'user-type',
  'sr-pcode',
  'dt-pcode',
  'd-pcode',
  'ts-pcode',
  'school-id',
  'content-type',
];

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> | unknown;

const envelope = (success: boolean, message: string, messageMm: string) => ({
  success,
  message,
  message_mm: messageMm,
});

function header(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name];
  return Array.isArray(v) ? v.join(', ') : v;
}

function formOf(request: FastifyRequest): URLSearchParams | undefined {
  const type = header(request, 'content-type') ?? '';
  if (!/^application\/x-www-form-urlencoded\b/i.test(type)) return undefined;
  return new URLSearchParams(typeof request.body === 'string' ? request.body : '');
}

function jsonOf(request: FastifyRequest): unknown {
  if (typeof request.body !== 'string' || request.body === '') return undefined;
  try {
    return JSON.parse(request.body);
  } catch {
    return undefined;
  }
}

function verifyAnswer(officer: Officer, token: string) {
  return {
    ...envelope(true, 'Login successful.', 'အောင်မြင်စွာ ဝင်ရောက်ပြီးပါပြီ။'),
    body: {
      data: {
        id: officer.id,
        type: 'officer',
        attributes: {
          name: officer.name,
          phone: officer.phone,
          position: officer.position,
          department: officer.department,
          user_type: officer.user_type,
          sr_pcode: officer.sr_pcode,
          dt_pcode: officer.dt_pcode,
          api_token: token,
        },
      },
    },
  };
}

/** A refused verification in the same shape as an accepted one, so the app's model reads it. */
function verifyRefusal(message: string, messageMm: string) {
  return {
    ...envelope(false, message, messageMm),
    body: {
      data: {
        id: null,
        type: null,
        attributes: {
          name: null,
          phone: null,
          position: null,
          department: null,
          user_type: null,
          sr_pcode: null,
          dt_pcode: null,
          api_token: null,
        },
      },
    },
  };
}

const REFUSALS = {
  wrong: ['The code is not correct.', 'တစ်ခါသုံးကုတ် မှားယွင်းနေပါသည်။'],
  expired: [
    'The code has expired. Please ask for a new code.',
    'တစ်ခါသုံးကုတ် သက်တမ်းကုန်သွားပါပြီ။ ကုတ်အသစ် ထပ်မံတောင်းခံပါ။',
  ],
  'no-code': [
    'No code is waiting for this phone number. Please ask for a new code.',
    'ဤဖုန်းနံပါတ်အတွက် တစ်ခါသုံးကုတ် မရှိပါ။ ကုတ်အသစ် ထပ်မံတောင်းခံပါ။',
  ],
  'too-many': [
    'Too many wrong codes. Please ask for a new code.',
    'ကုတ်မှားယွင်းမှု များလွန်းပါသည်။ ကုတ်အသစ် ထပ်မံတောင်းခံပါ။',
  ],
} as const;

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const clock = options.clock ?? Date.now;
  const delay =
    options.delay ?? ((ms: number) => new Promise<void>((done) => setTimeout(done, ms)));
  const print = options.print ?? (() => {});
  const apiKey = options.apiKey ?? process.env.ORVIA_API_KEY ?? DEFAULT_API_KEY;
  let appVersion = options.appVersion ?? process.env.ORVIA_APP_VERSION ?? '1';
  const corsOrigins = new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  const places: PlaceData = loadPlaces();
  const signIn = new SignIn(loadOfficers(), clock);
  const control = options.testControl ? new TestControl() : undefined;

  const app = Fastify({ logger: false });

  // Every body is kept as its raw text: the test control records it exactly as sent, and
  // each route reads the form or JSON it expects from that text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      const port = request.raw.socket.localPort;
      const own = origin === `http://localhost:${port}` || origin === `http://127.0.0.1:${port}`;
      callback(null, {
        origin: origin !== undefined && (own || corsOrigins.has(origin)),
        methods: ['GET', 'POST', 'DELETE'],
        allowedHeaders: APP_HEADERS,
        maxAge: 600,
      });
    },
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    reply
      .code(status)
      .type(JSON_TYPE)
      .send(envelope(false, status === 500 ? 'Internal error.' : (error.message ?? ''), ''));
  });

  /** Registers a route that is recorded and can be scripted under the name `endpoint`. */
  function route(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    endpoint: string,
    handler: Handler,
  ) {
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
        return answerScripted(scripted, endpoint, request, reply, handler);
      },
    });
  }

  async function answerScripted(
    answer: ScriptedAnswer,
    endpoint: string,
    request: FastifyRequest,
    reply: FastifyReply,
    normal: Handler,
  ) {
    if (answer.delayMs) await delay(answer.delayMs);
    if (answer.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (answer.hang) {
      reply.hijack();
      control!.hold(reply.raw);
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
      control!.drip(endpoint, reply.raw, answer.chunks);
      return;
    }
    return reply
      .code(answer.status ?? 200)
      .type(type)
      .send(typeof body === 'string' ? body : JSON.stringify(body));
  }

  /** The officer of the request's session, or undefined after answering 401 or 404. */
  function authorise(request: FastifyRequest, reply: FastifyReply): Officer | undefined {
    const key = header(request, 'x-api-key');
    if (key === undefined || !sameText(key, apiKey)) {
      reply
        .code(401)
        .type(JSON_TYPE)
        .send(envelope(false, 'Invalid API key.', 'API key မမှန်ကန်ပါ။'));
      return undefined;
    }
    const officer = signIn.sessionOfficer(header(request, 'x-auth-token-deo'));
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
  function placeRoute(
    endpoint: string,
    placeHeader: string,
    answer: (value: string, officer: Officer, reply: FastifyReply) => unknown,
  ) {
    route('GET', API_PREFIX + endpoint, endpoint, (request, reply) => {
      const officer = authorise(request, reply);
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

  function sendList(reply: FastifyReply, known: boolean, body: unknown[]) {
    const head = known
      ? envelope(true, 'Success', 'အောင်မြင်ပါသည်။')
      : envelope(false, 'No record for this code.', 'ဤကုဒ်အတွက် မှတ်တမ်း မရှိပါ။');
    // school_id values are bigint; this writer prints them digit for digit.
    return reply.type(control?.listType ?? JSON_TYPE).send(stringify({ ...head, body }));
  }

  function sendPage(reply: FastifyReply, target: ReportTarget) {
    return reply.type(HTML_TYPE).send(renderReportPage(places, target));
  }

  // Sign-in.
  route('POST', API_PREFIX + 'login', 'login', (request, reply) => {
    const phone = formOf(request)?.get('phone');
    if (phone == null) {
      return reply.code(400).type(JSON_TYPE).send({
        success: false,
        message: 'The form field phone is required.',
      });
    }
    const outcome = signIn.login(phone);
    if (outcome.ok) {
      print(`login ${phone}: one-time code ${outcome.code}`);
      return reply.type(JSON_TYPE).send({
        success: true,
        message: 'A one-time code has been sent by SMS.',
      });
    }
    return reply.type(JSON_TYPE).send({
      success: false,
      message:
        outcome.reason === 'wait'
          ? 'A code was sent less than 90 seconds ago. Please wait for it.'
          : 'This phone number is not registered.',
    });
  });

  route('POST', API_PREFIX + 'verify', 'verify', (request, reply) => {
    const key = header(request, 'x-api-key');
    if (key === undefined || !sameText(key, apiKey)) {
      return reply
        .code(401)
        .type(JSON_TYPE)
        .send(envelope(false, 'Invalid API key.', 'API key မမှန်ကန်ပါ။'));
    }
    const form = formOf(request);
    const phone = form?.get('phone');
    const otp = form?.get('otp');
    if (phone == null || otp == null) {
      return reply
        .code(400)
        .type(JSON_TYPE)
        .send(verifyRefusal('The form fields phone and otp are required.', ''));
    }
    const outcome = signIn.verify(phone, otp);
    if (outcome.ok) return reply.type(JSON_TYPE).send(verifyAnswer(outcome.officer, outcome.token));
    const [message, messageMm] = REFUSALS[outcome.reason];
    return reply.type(JSON_TYPE).send(verifyRefusal(message, messageMm));
  });

  route('DELETE', API_PREFIX + 'logout', 'logout', (request, reply) => {
    signIn.revoke(header(request, 'x-auth-token-deo'));
    return reply.type(JSON_TYPE).send(envelope(true, 'Logged out.', 'အကောင့်မှ ထွက်ပြီးပါပြီ။'));
  });

  // Lists.
  placeRoute('state_region_list', 'user-type', (_v, _o, reply) =>
    sendList(reply, true, places.states),
  );
  placeRoute('district_list', 'sr-pcode', (code, _o, reply) =>
    sendList(reply, places.place(code)?.level === 'state', places.districtsOf(code)),
  );
  placeRoute('township_list', 'dt-pcode', (code, _o, reply) =>
    sendList(reply, places.place(code)?.level === 'district', places.townshipsOf(code)),
  );
  placeRoute('school_list', 'ts-pcode', (code, _o, reply) =>
    sendList(reply, places.place(code)?.level === 'township', places.schoolsOf(code)),
  );

  // Pages.
  // The dashboard depends on the district alone: officers of one district see one page.
  placeRoute('data', 'dt-pcode', (code, _o, reply) =>
    sendPage(reply, code === 'null' ? { kind: 'nation' } : { kind: 'home', code }),
  );
  placeRoute('sreo_data', 'sr-pcode', (code, _o, reply) =>
    sendPage(reply, { kind: 'state', code }),
  );
  placeRoute('deo_data', 'd-pcode', (code, _o, reply) =>
    sendPage(reply, { kind: 'district', code }),
  );
  placeRoute('teo_data', 'ts-pcode', (code, _o, reply) =>
    sendPage(reply, { kind: 'township', code }),
  );
  placeRoute('school_detail', 'school-id', (id, _o, reply) =>
    sendPage(reply, { kind: 'school', id }),
  );

  // The app outside the API.
  route('GET', '/app/version', 'version', (_request, reply) =>
    reply.type(TEXT_TYPE).header('cache-control', 'no-cache').send(appVersion),
  );
  route('GET', '/app/download', 'download', (_request, reply) =>
    reply.type(HTML_TYPE).send(renderDownloadPage(appVersion)),
  );
  route('GET', '/manual/orvia-user-manual.mp4', 'orvia-user-manual.mp4', (_request, reply) =>
    reply.code(404).type(TEXT_TYPE).send('The user-manual video is not part of the demo server.\n'),
  );

  if (control) {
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
    // Held replies, and connections their clients left half-read, would keep the test
    // server from closing.
    app.addHook('preClose', async () => {
      control.reset();
      app.server.closeAllConnections();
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
      appVersion = version;
      return reply.type(JSON_TYPE).send({ version });
    });
  }

  if (options.staticDir && existsSync(options.staticDir)) {
    const root = resolve(options.staticDir);
    const pagePolicy = builtPagePolicy(root);
    app.register(async (files) => {
      // A Vary header set on the raw answer (below) would be replaced by the reply's own, which
      // CORS has already given "Origin"; so it joins the reply's list instead.
      files.addHook('onSend', async (_request, reply, payload) => {
        const raw = reply.raw.getHeader('vary');
        if (typeof raw === 'string') {
          reply.raw.removeHeader('vary');
          reply.header('vary', joinVary(reply.getHeader('vary'), raw));
        }
        return payload;
      });
      await files.register(fastifyStatic, {
        root,
        prefix: '/',
        cacheControl: false,
        // The build's brotli and gzip copies (server/precompressed.ts) stand in for their file
        // when the request accepts them; every header below is chosen by the file they stand for.
        preCompressed: true,
        setHeaders: (res, servedPath) => {
          const path = appFileOf(servedPath);
          for (const [name, value] of Object.entries({
            ...staticFileHeaders(root, path, pagePolicy),
            ...encodingHeaders(path),
          }))
            res.setHeader(name, value);
          // The entry page and the service worker must be revalidated so a new build is
          // picked up; the bundler's hashed files (directly in assets/) never change under
          // their name. Other files keep their name across builds (the logo under
          // assets/images/, the icons), so they are revalidated too.
          const file = relative(root, path).split(sep).join('/');
          if (file === 'index.html' || file === 'sw.js') res.setHeader('cache-control', 'no-cache');
          else if (/^assets\/[^/]+$/.test(file)) {
            res.setHeader('cache-control', 'public, max-age=31536000, immutable');
          } else res.setHeader('cache-control', 'public, max-age=0');
        },
      });
    });
  }

  return app;
}
