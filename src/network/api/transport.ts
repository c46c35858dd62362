// The one door through which requests leave the app. Apis builds requests and decodes
// replies; a transport only moves bytes, so each platform's way of sending stays small.

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Header name/value pairs, sent in this order. Names are lower case. */
  headers: readonly (readonly [string, string])[];
  /** Already-encoded body, or none. */
  body?: Uint8Array<ArrayBuffer>;
}

export interface HttpReply {
  status: number;
  /** The raw Content-Type header, or null when the server sent none. */
  contentType: string | null;
  /**
   * The body as received; a string only when the platform decoded it before handing it
   * over (then it is taken as it is).
   */
  body: Uint8Array | string;
}

/** Sends one request; rejects only when no response arrived (the platform's error). */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpReply>;
}
