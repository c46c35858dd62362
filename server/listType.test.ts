// The test control's list Content-Type: lists go out with the type a test asks for, byte
// for byte the same body, until a reset puts JSON's back.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { API, PHONES, authorised, signIn, startServer, type Harness } from './testing/harness.ts';

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startServer({ testControl: true });
  token = await signIn(h, PHONES.deo);
});
afterAll(() => h.close());

/**
 * Reads h and token when it is called, not when it is defined, so a call made after a new sign-in
 * carries the new token.
 */
const schools = () =>
  fetch(`${h.base}${API}school_list`, { headers: authorised(token, { 'ts-pcode': 'MMR013042' }) });
const post = (path: string, data: unknown) =>
  fetch(`${h.base}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data),
  });

it('sends the lists with the asked type until reset, the same bytes either way', async () => {
  const json = await schools();
  expect(json.headers.get('content-type')).toBe('application/json; charset=utf-8');
  const body = await json.text();
  // This is 2^53 + 1, which JSON.parse would round to 9007199254740992. The body is kept as text
  // here and in the comparison below, so a changed digit shows.
  expect(body).toContain('9007199254740993');

  expect((await post('list-type', { type: 'text/plain; charset=utf-8' })).status).toBe(200);
  const text = await schools();
  expect(text.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  expect(await text.text()).toBe(body);

  // A type that is not a string has to be refused with 400.
  expect((await post('list-type', { type: 12 })).status).toBe(400);
  await post('reset', {});
  // Signs in again so that the last list request does not depend on a token from before the reset.
  token = await signIn(h, PHONES.deo);
  const after = await schools();
  expect(after.status).toBe(200);
  expect(after.headers.get('content-type')).toBe('application/json; charset=utf-8');
});
