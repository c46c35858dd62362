// CapacitorHttp's `request`, answered as each platform's plugin answers it, over a real HTTP
// request to the test server (HttpRequestHandler in @capacitor/android and @capacitor/ios).
//
// - Body: sent as the UTF-8 text of `data` on a POST, PUT, PATCH or DELETE (Android sends none
//   without a Content-Type).
// - Reply data: a Content-Type containing application/json is parsed natively whatever
//   `responseType` asks (nativeJson.ts). Otherwise, on Android, a status of 400 or more is read
//   as text (UTF-8, lines joined by "\n", the last line break dropped, as a BufferedReader
//   reads it); everything else comes as `responseType` asks: base64 for an array buffer or a
//   blob (Android's wraps at 76 characters), text otherwise.
// - Headers: Android keeps the server's names, iOS lower-cases them; repeated ones are joined
//   with ", ". Android marks an error status with `error: true`.
// - Timeouts: Android's connect timeout limits the connection, its read timeout every wait for
//   bytes; iOS uses the connect timeout (else the read timeout, else 600 s) as the request's
//   timeout interval, which also restarts with every byte. Either rejects the call.
// - `disableRedirects`: the 3xx comes back as the reply; otherwise redirects are followed.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { nativeJson } from './nativeJson';
import type { ShellPlatform } from './headers';
import type { PluginAnswer } from './pluginAnswer';

export interface HttpOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  data?: unknown;
  responseType?: string;
  connectTimeout?: number;
  readTimeout?: number;
  disableRedirects?: boolean;
}

/** A request the harness has in flight, for the test to see and to run its timer out. */
export interface InFlight {
  url: string;
  options: HttpOptions;
  /** Fires the pending connect or read timeout now, as if the wait had run its length. */
  expire(): void;
}

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

function timeoutError(platform: ShellPlatform, phase: 'connect' | 'read', url: URL) {
  return platform === 'android'
    ? {
        message:
          phase === 'connect'
            ? `failed to connect to ${url.hostname} (port ${url.port}) after timeout`
            : 'timeout',
        code: 'SocketTimeoutException',
      }
    : { message: 'The request timed out.', code: 'NSURLErrorDomain' };
}

function androidBase64(bytes: Buffer): string {
  const plain = bytes.toString('base64');
  return plain.length === 0 ? '' : `${plain.match(/.{1,76}/g)!.join('\n')}\n`;
}

function androidText(bytes: Buffer): string {
  const lines = bytes.toString('utf8').split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

function replyHeaders(platform: ShellPlatform, res: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  const raw = res.rawHeaders;
  for (let i = 0; i < raw.length; i += 2) {
    const name = platform === 'ios' ? raw[i]!.toLowerCase() : raw[i]!;
    const existing = Object.keys(out).find((k) => k.toLowerCase() === name.toLowerCase());
    if (existing) out[existing] = `${out[existing]}, ${raw[i + 1]}`;
    else out[name] = raw[i + 1]!;
  }
  return out;
}

interface Sent {
  res: IncomingMessage;
  body: Buffer;
  url: URL;
}

/**
 * Answers one `request` call. `server` is the test's server origin: the app's loopback
 * addresses are sent there (the build names one port, the test's server may have another);
 * anything off loopback is refused, as no test traffic may leave the machine.
 */
export async function answerHttp(
  platform: ShellPlatform,
  options: HttpOptions,
  server: string,
  track: (flight: InFlight) => () => void,
): Promise<PluginAnswer> {
  let url: URL;
  try {
    url = new URL(options.url, server);
  } catch {
    return { error: { message: 'no protocol: ' + options.url, code: 'MalformedURLException' } };
  }
  const method = (options.method ?? 'GET').toUpperCase();
  const headers = { ...(options.headers ?? {}) };
  const hasType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
  const mutates = ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method);
  const body =
    mutates && options.data != null && (platform === 'ios' || hasType)
      ? Buffer.from(typeof options.data === 'string' ? options.data : JSON.stringify(options.data))
      : undefined;
  const connectMs =
    platform === 'ios'
      ? (options.connectTimeout ?? options.readTimeout ?? 600_000)
      : options.connectTimeout;
  const readMs = platform === 'ios' ? connectMs : options.readTimeout;

  let sent: Sent;
  try {
    let redirects = 0;
    for (;;) {
      if (!LOOPBACK.test(url.hostname)) {
        return {
          error: {
            message: `Unable to resolve host "${url.hostname}"`,
            code: 'UnknownHostException',
          },
        };
      }
      sent = await send(
        platform,
        url,
        server,
        method,
        headers,
        body,
        connectMs,
        readMs,
        options,
        track,
      );
      const location = sent.res.headers.location;
      const status = sent.res.statusCode ?? 0;
      if (options.disableRedirects || !location || status < 300 || status > 399 || redirects++ > 20)
        break;
      url = new URL(location, url);
    }
  } catch (error) {
    return { error: error as { message: string; code?: string } };
  }

  const { res, body: bytes } = sent;
  const status = res.statusCode ?? 0;
  const contentType = res.headers['content-type'];
  const data: Record<string, unknown> = {
    status,
    headers: replyHeaders(platform, res),
    url: sent.url.toString(),
  };
  const isJson = !!contentType && contentType.toLowerCase().includes('application/json');
  if (platform === 'android' && status >= 400) data.error = true;
  let rawData: string | undefined;
  const textual = platform === 'android' ? androidText(bytes) : bytes.toString('utf8');
  if (isJson) {
    const parsed = nativeJson(textual, platform);
    if ('reject' in parsed)
      return { error: { message: parsed.reject, code: 'NumberFormatException' } };
    if ('json' in parsed) rawData = parsed.json;
    else data.data = parsed.text;
  } else if (platform === 'android' && status >= 400) {
    data.data = textual;
  } else if (options.responseType === 'arraybuffer' || options.responseType === 'blob') {
    data.data = platform === 'android' ? androidBase64(bytes) : bytes.toString('base64');
  } else if (options.responseType === 'json' && platform === 'ios') {
    const parsed = nativeJson(textual, platform);
    if ('json' in parsed) rawData = parsed.json;
    else if ('text' in parsed) data.data = parsed.text;
  } else {
    data.data = textual;
  }
  return rawData === undefined ? { data } : { data, rawData };
}

function send(
  platform: ShellPlatform,
  url: URL,
  server: string,
  method: string,
  headers: Record<string, string>,
  body: Buffer | undefined,
  connectMs: number | undefined,
  readMs: number | undefined,
  options: HttpOptions,
  track: (flight: InFlight) => () => void,
): Promise<Sent> {
  const target = new URL(url.pathname + url.search, server);
  return new Promise<Sent>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let phase: 'connect' | 'read' = 'connect';
    const fail = (error: { message: string; code?: string }) => {
      clearTimeout(timer);
      untrack();
      req.destroy();
      reject(error);
    };
    const expire = () => fail(timeoutError(platform, phase, url));
    const arm = (ms: number | undefined) => {
      clearTimeout(timer);
      if (ms && ms > 0) timer = setTimeout(expire, ms);
    };
    const req = httpRequest(target, {
      method,
      headers: {
        ...headers,
        host: url.host,
        ...(body ? { 'content-length': String(body.length) } : {}),
      },
    });
    const untrack = track({ url: url.toString(), options, expire });
    arm(connectMs);
    req.on('socket', (socket) => {
      const connected = () => {
        phase = 'read';
        arm(readMs);
      };
      if (socket.connecting) socket.once('connect', connected);
      else connected();
    });
    req.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      untrack();
      reject(
        platform === 'android'
          ? {
              message: `failed to connect to ${url.hostname}: ${error.message}`,
              code: 'ConnectException',
            }
          : { message: 'Could not connect to the server.', code: 'NSURLErrorDomain' },
      );
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      arm(readMs);
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        arm(readMs);
      });
      res.on('end', () => {
        clearTimeout(timer);
        untrack();
        resolve({ res, body: Buffer.concat(chunks), url });
      });
      res.on('error', () => fail(timeoutError(platform, 'read', url)));
    });
    if (body) req.write(body);
    req.end();
  });
}
