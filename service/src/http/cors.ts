import type { FastifyInstance } from 'fastify';

/** The origins a Capacitor shell loads the app from: iOS, and Android over http or https. */
export const NATIVE_ORIGINS: readonly string[] = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/**
 * Answers CORS for the native shells only. The browser build is served from this same origin and
 * needs nothing; other origins get no CORS headers, so their scripts cannot read replies.
 */
export function allowNativeOrigins(app: FastifyInstance, origins: readonly string[] = NATIVE_ORIGINS): void {
  const allowed = new Set(origins);
  // A callback hook, not an async one: it runs for every request, and most carry no Origin.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined) return done();
    reply.header('vary', 'Origin');
    if (!allowed.has(origin)) return done();
    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      const asked = request.headers['access-control-request-headers'];
      void reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', typeof asked === 'string' && asked !== '' ? asked : 'Content-Type')
        .header('access-control-max-age', '600')
        .send();
      return;
    }
    done();
  });
}
