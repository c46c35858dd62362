// What the native transport asks the plugin for and how it reads the plugin's answer: the
// exact bytes (as base64), the content type among whatever other headers came, in any case.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

const plugin = vi.hoisted(() => ({
  request: vi.fn<(options: HttpOptions) => Promise<HttpResponse>>(),
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'ios', isNativePlatform: () => true },
  CapacitorHttp: plugin,
}));

const { createNativeTransport, isPluginTimeout } = await import('./nativeTransport');
const { replyText } = await import('./decodeBody');

const request = { method: 'GET' as const, url: 'https://api.orvia.test/x', headers: [] };
const burmese = 'မင်္ဂလာပါ';
const base64Of = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

beforeEach(() => {
  plugin.request.mockReset();
});

describe('the native transport and the plugin', () => {
  it('asks for the reply as bytes', async () => {
    plugin.request.mockResolvedValue({ status: 200, headers: {}, data: '', url: request.url });
    await createNativeTransport(30_000).send(request);
    expect(plugin.request.mock.calls[0]![0].responseType).toBe('arraybuffer');
  });

  it.each<[string, Record<string, string>, string | null]>([
    [
      'after other headers',
      { 'X-Request-Id': '7', 'Content-Type': 'text/plain; charset=utf-8' },
      'text/plain; charset=utf-8',
    ],
    [
      'in capitals',
      { Date: 'x', 'CONTENT-TYPE': 'text/html; charset=utf-8' },
      'text/html; charset=utf-8',
    ],
    ['missing among others', { 'X-Request-Id': '7', 'Content-Length': '27' }, null],
  ])('reads the content type %s', async (_name, headers, contentType) => {
    plugin.request.mockResolvedValue({
      status: 200,
      headers,
      data: base64Of(burmese),
      url: request.url,
    });
    const reply = await createNativeTransport(30_000).send(request);
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe(contentType);
    // Only a named UTF-8 reads the Burmese back; without one the bytes are read one by one.
    expect(replyText(reply) === burmese).toBe(contentType !== null);
  });

  it('hands back a redirect status whose Location is missing among other headers', async () => {
    plugin.request.mockResolvedValue({
      status: 302,
      headers: { 'Content-Type': 'text/html', 'X-Request-Id': '7' },
      data: '',
      url: request.url,
    });
    await expect(createNativeTransport(30_000).send(request)).resolves.toMatchObject({
      status: 302,
    });
  });
});

describe('what counts as the plugin giving up on its own', () => {
  it.each<[string, unknown, boolean]>([
    // The text alone decides nothing: only the plugin's code (or iOS's domain) says it is its own.
    ['an error with no code that says it timed out', new Error('The request timed out.'), false],
    [
      'the iOS domain whose text says so',
      { code: 'NSURLErrorDomain', message: 'The request TIMED OUT.' },
      true,
    ],
  ])('%s', (_name, error, expected) => {
    expect(isPluginTimeout(error)).toBe(expected);
  });
});
