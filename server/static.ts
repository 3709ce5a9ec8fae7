import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

export interface WebAppOptions {
  /** Folder of the exported web app (the one holding index.html). */
  dir: string;
  port: number;
  host: string;
}

/** The last path segment names a file (app.js, logo.png) rather than a screen. */
function looksLikeFile(urlPath: string): boolean {
  const last = urlPath.split('/').pop() ?? '';
  return last.includes('.');
}

/**
 * Serves the exported web app. Unknown paths without a file extension get
 * index.html, so a deep link such as /projet/abc opens the app at that route.
 */
export function buildWebServer(dir: string): FastifyInstance {
  const root = path.resolve(dir);
  const app = Fastify({ logger: false });
  app.register(fastifyStatic, { root, index: 'index.html' });
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    if ((request.method === 'GET' || request.method === 'HEAD') && !looksLikeFile(urlPath)) {
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  return app;
}

export interface WebAppServer {
  /** Where the app answers, e.g. http://127.0.0.1:8081 (the real port when 0 was asked). */
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function serveWebApp(options: WebAppOptions): Promise<WebAppServer> {
  const app = buildWebServer(options.dir);
  await app.listen({ port: options.port, host: options.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  return { url: `http://${options.host}:${port}`, app, close: () => app.close() };
}
