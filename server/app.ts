// The demo server: the app's server API, its pages, its static files and, on request, a
// test control. Each is a plugin of its own; what they share is the ServerContext.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { loadOfficers } from './officers.ts';
import { loadPlaces } from './places.ts';
import { SignIn } from './signIn.ts';
import { TestControl } from './testControl.ts';
import type { ServerContext } from './serverContext.ts';
import { envelope, JSON_TYPE } from './replies.ts';
import { apiRoutes } from './apiRoutes.ts';
import { pageRoutes } from './pageRoutes.ts';
import { testControlRoutes } from './testControlRoutes.ts';
import { staticFiles } from './staticFiles.ts';

export { API_PREFIX } from './serverContext.ts';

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

export const DEFAULT_API_KEY = '470913';
/** Dev server, Android WebView and iOS WebView origins of the app. */
export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:5173',
  'https://localhost',
  'capacitor://localhost',
];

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

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const clock = options.clock ?? Date.now;
  const corsOrigins = new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  const context: ServerContext = {
    places: loadPlaces(),
    signIn: new SignIn(loadOfficers(), clock),
    control: options.testControl ? new TestControl() : undefined,
    apiKey: options.apiKey ?? process.env.ORVIA_API_KEY ?? DEFAULT_API_KEY,
    appVersion: options.appVersion ?? process.env.ORVIA_APP_VERSION ?? '1',
    print: options.print ?? (() => {}),
    delay: options.delay ?? ((ms: number) => new Promise<void>((done) => setTimeout(done, ms))),
  };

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

  app.register(apiRoutes, { context });
  app.register(pageRoutes, { context });

  const { control } = context;
  if (control) {
    app.register(testControlRoutes, { context });
    // Held replies, and connections their clients left half-read, would keep the test
    // server from closing.
    app.addHook('preClose', async () => {
      control.reset();
      app.server.closeAllConnections();
    });
  }

  if (options.staticDir && existsSync(options.staticDir)) {
    app.register(staticFiles, { root: resolve(options.staticDir) });
  }

  return app;
}
