// The HTML pages: the home dashboard, the four reports and the download page. A place or
// school that does not exist answers a page saying so, never 404 (an unknown session's).
import type { FastifyPluginCallback, FastifyReply } from 'fastify';
import type { ContextOptions } from './serverContext.ts';
import { HTML_TYPE } from './replies.ts';
import { route } from './scriptedRoute.ts';
import { placeRoute } from './authorised.ts';
import { renderDownloadPage, renderReportPage, type ReportTarget } from './pages.ts';

export const pageRoutes: FastifyPluginCallback<ContextOptions> = (app, { context }, done) => {
  function sendPage(reply: FastifyReply, target: ReportTarget) {
    return reply.type(HTML_TYPE).send(renderReportPage(context.places, target));
  }

  // The dashboard depends on the district alone: officers of one district see one page.
  placeRoute(app, context, 'data', 'dt-pcode', (code, _o, reply) =>
    sendPage(reply, code === 'null' ? { kind: 'nation' } : { kind: 'home', code }),
  );
  placeRoute(app, context, 'sreo_data', 'sr-pcode', (code, _o, reply) =>
    sendPage(reply, { kind: 'state', code }),
  );
  placeRoute(app, context, 'deo_data', 'd-pcode', (code, _o, reply) =>
    sendPage(reply, { kind: 'district', code }),
  );
  placeRoute(app, context, 'teo_data', 'ts-pcode', (code, _o, reply) =>
    sendPage(reply, { kind: 'township', code }),
  );
  placeRoute(app, context, 'school_detail', 'school-id', (id, _o, reply) =>
    sendPage(reply, { kind: 'school', id }),
  );
  route(app, context, 'GET', '/app/download', 'download', (_request, reply) =>
    reply.type(HTML_TYPE).send(renderDownloadPage(context.appVersion)),
  );
  done();
};
