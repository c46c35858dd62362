// The shapes the demo server answers in, shared by the API and the test control, and the
// reading of a request's headers and raw body text.
import type { FastifyRequest } from 'fastify';
import type { Officer } from './officers.ts';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

export const envelope = (success: boolean, message: string, messageMm: string) => ({
  success,
  message,
  message_mm: messageMm,
});

export function header(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name];
  return Array.isArray(v) ? v.join(', ') : v;
}

export function formOf(request: FastifyRequest): URLSearchParams | undefined {
  const type = header(request, 'content-type') ?? '';
  if (!/^application\/x-www-form-urlencoded\b/i.test(type)) return undefined;
  return new URLSearchParams(typeof request.body === 'string' ? request.body : '');
}

export function jsonOf(request: FastifyRequest): unknown {
  if (typeof request.body !== 'string' || request.body === '') return undefined;
  try {
    return JSON.parse(request.body);
  } catch {
    return undefined;
  }
}

export function verifyAnswer(officer: Officer, token: string) {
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
export function verifyRefusal(message: string, messageMm: string) {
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
