// The built app's files, with the headers each one needs: its security headers, the
// precompressed copy where the request accepts one, and how long it may be cached.
import { relative, sep } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { builtPagePolicy, staticFileHeaders } from './securityHeaders.ts';
import { appFileOf, encodingHeaders, joinVary } from './precompressed.ts';

export const staticFiles: FastifyPluginAsync<{ root: string }> = async (files, { root }) => {
  const pagePolicy = builtPagePolicy(root);
  // A Vary header set on the raw answer (below) would be replaced by the reply's own, which
  // CORS has already given "Origin"; so it joins the reply's list instead.
  files.addHook('onSend', async (_request, reply, payload) => {
    const raw = reply.raw.getHeader('vary');
    if (typeof raw === 'string') {
      reply.raw.removeHeader('vary');
      reply.header('vary', joinVary(reply.getHeader('vary'), raw));
    }
    return payload;
  });
  await files.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    // The build's brotli and gzip copies (server/precompressed.ts) stand in for their file
    // when the request accepts them; every header below is chosen by the file they stand for.
    preCompressed: true,
    setHeaders: (res, servedPath) => {
      const path = appFileOf(servedPath);
      for (const [name, value] of Object.entries({
        ...staticFileHeaders(root, path, pagePolicy),
        ...encodingHeaders(path),
      }))
        res.setHeader(name, value);
      // The entry page and the service worker must be revalidated so a new build is
      // picked up; the bundler's hashed files (directly in assets/) never change under
      // their name. Other files keep their name across builds (the logo under
      // assets/images/, the icons), so they are revalidated too.
      const file = relative(root, path).split(sep).join('/');
      if (file === 'index.html' || file === 'sw.js') res.setHeader('cache-control', 'no-cache');
      else if (/^assets\/[^/]+$/.test(file)) {
        res.setHeader('cache-control', 'public, max-age=31536000, immutable');
      } else res.setHeader('cache-control', 'public, max-age=0');
    },
  });
};
