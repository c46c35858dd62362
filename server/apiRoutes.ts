// The server API the app calls: sign-in, the place and school lists, and the app's version.
// A place that does not exist never answers 404 (that means an unknown session): it answers
// an empty list.
import type { FastifyPluginCallback, FastifyReply } from 'fastify';
import { stringify } from 'lossless-json';
import { API_PREFIX, type ContextOptions } from './serverContext.ts';
import {
  envelope,
  formOf,
  header,
  JSON_TYPE,
  TEXT_TYPE,
  verifyAnswer,
  verifyRefusal,
} from './replies.ts';
import { route } from './scriptedRoute.ts';
import { hasApiKey, placeRoute } from './authorised.ts';

/**
 * Keyed by the reason signIn.verify gives. Each pair is read by position, English first and
 * Burmese second, so the order matters.
 */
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

/**
 * The context comes from buildServer and is shared with the other plugins: the signIn that
 * verifies a code here is the one authorise asks for the session on the list routes.
 */
export const apiRoutes: FastifyPluginCallback<ContextOptions> = (app, { context }, done) => {
  const { places, signIn, control } = context;

  // `known` picks only the envelope; the body is sent as given and the status stays 200 either
  // way. JSON.stringify throws on a bigint, so the text is made here and handed to Fastify as a
  // finished string.
  function sendList(reply: FastifyReply, known: boolean, body: unknown[]) {
    const head = known
      ? envelope(true, 'Success', 'အောင်မြင်ပါသည်။')
      : envelope(false, 'No record for this code.', 'ဤကုဒ်အတွက် မှတ်တမ်း မရှိပါ။');
    // school_id values are bigint; this writer prints them digit for digit.
    return reply.type(control?.listType ?? JSON_TYPE).send(stringify({ ...head, body }));
  }

  // Sign-in.
  route(app, context, 'POST', API_PREFIX + 'login', 'login', (request, reply) => {
    const phone = formOf(request)?.get('phone');
    // Loose equality catches both undefined (no form at all) and null; an empty string passes and
    // is left to signIn.login.
    if (phone == null) {
      return reply.code(400).type(JSON_TYPE).send({
        success: false,
        message: 'The form field phone is required.',
      });
    }
    const outcome = signIn.login(phone);
    if (outcome.ok) {
      // The reply does not carry the code; it leaves through print, which by default drops the
      // line.
      context.print(`login ${phone}: one-time code ${outcome.code}`);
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

  route(app, context, 'POST', API_PREFIX + 'verify', 'verify', (request, reply) => {
    // On false the 401 has already been sent, so the handler must stop without sending again.
    if (!hasApiKey(context, request, reply)) return reply;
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
    // A refused code keeps status 200; 400 is for missing fields.
    return reply.type(JSON_TYPE).send(verifyRefusal(message, messageMm));
  });

  route(app, context, 'DELETE', API_PREFIX + 'logout', 'logout', (request, reply) => {
    // The result of revoke is not looked at, so the answer is the same whether or not the token
    // named a session.
    signIn.revoke(header(request, 'x-auth-token-deo'));
    return reply.type(JSON_TYPE).send(envelope(true, 'Logged out.', 'အကောင့်မှ ထွက်ပြီးပါပြီ။'));
  });

  // Lists.
  placeRoute(app, context, 'state_region_list', 'user-type', (_v, _o, reply) =>
    sendList(reply, true, places.states),
  );
  // `known` is false for a code without a place and also for a place of another level: a
  // township's code sent as sr-pcode gets the "No record" envelope.
  placeRoute(app, context, 'district_list', 'sr-pcode', (code, _o, reply) =>
    sendList(reply, places.place(code)?.level === 'state', places.districtsOf(code)),
  );
  placeRoute(app, context, 'township_list', 'dt-pcode', (code, _o, reply) =>
    sendList(reply, places.place(code)?.level === 'district', places.townshipsOf(code)),
  );
  // A township whose school list is empty still answers success, with an empty body.
  placeRoute(app, context, 'school_list', 'ts-pcode', (code, _o, reply) =>
    sendList(reply, places.place(code)?.level === 'township', places.schoolsOf(code)),
  );

  // The app outside the API.
  route(app, context, 'GET', '/app/version', 'version', (_request, reply) =>
    reply.type(TEXT_TYPE).header('cache-control', 'no-cache').send(context.appVersion),
  );
  // This 404 says nothing about the session, as the route does not go through authorise.
  route(
    app,
    context,
    'GET',
    '/manual/orvia-user-manual.mp4',
    'orvia-user-manual.mp4',
    (_request, reply) =>
      reply
        .code(404)
        .type(TEXT_TYPE)
        .send('The user-manual video is not part of the demo server.\n'),
  );
  // Fastify waits for this call before it finishes loading the plugin; without it start-up would
  // time out.
  done();
};
