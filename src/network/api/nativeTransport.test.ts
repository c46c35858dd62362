// The native transport hands its deadline and its no-redirect rule to the HTTP plugin, and
// refuses the 3xx the plugin then hands back. The plugin itself runs only on a device, so it
// is replaced here by one that answers what each case needs.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

const plugin = vi.hoisted(() => ({
  request: vi.fn<(options: HttpOptions) => Promise<HttpResponse>>(),
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true },
  CapacitorHttp: plugin,
}));

const { createNativeTransport, nativeTransport } = await import('./nativeTransport');
const { RedirectRefusedError } = await import('./transport');
const { config } = await import('../../config');

const request = { method: 'GET' as const, url: 'https://api.orvia.test/x', headers: [] };
const answer = (status: number, headers: Record<string, string>) =>
  plugin.request.mockResolvedValue({ status, headers, data: '', url: request.url });

beforeEach(() => {
  plugin.request.mockReset();
});

describe('native transport', () => {
  it('asks the plugin for the deadline of this build on connect and on every read, and no redirects', async () => {
    answer(200, {});
    await nativeTransport.send(request);
    const idleMs = config.requestIdleSeconds * 1000;
    expect(plugin.request).toHaveBeenCalledWith(
      expect.objectContaining({
        connectTimeout: idleMs,
        readTimeout: idleMs,
        disableRedirects: true,
      }),
    );
  });

  it.each<[string, number, Record<string, string>, boolean]>([
    ['a 302 to another host is refused', 302, { Location: 'https://elsewhere.test/' }, true],
    ['a 307 to another host is refused', 307, { location: 'https://elsewhere.test/' }, true],
    ['a 308 to the same host is refused', 308, { LOCATION: '/same-host' }, true],
    ['a 302 without a Location is handed back', 302, {}, false],
    ['a 304 is handed back', 304, {}, false],
  ])('%s', async (_, status, headers, refused) => {
    answer(status, headers);
    const sent = createNativeTransport(30_000).send(request);
    if (refused) await expect(sent).rejects.toBeInstanceOf(RedirectRefusedError);
    else await expect(sent).resolves.toMatchObject({ status });
  });
});
