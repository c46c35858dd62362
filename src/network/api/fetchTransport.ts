// The transport of the web build (and of Node, for tests): fetch with no cookies and no
// HTTP cache, so every call is independent of the ones before it.
import type { HttpReply, HttpRequest, HttpTransport } from './transport';

export const fetchTransport: HttpTransport = {
  async send(request: HttpRequest): Promise<HttpReply> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers.map(([name, value]): [string, string] => [name, value]),
      body: request.body,
      credentials: 'omit',
      cache: 'no-store',
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  },
};
