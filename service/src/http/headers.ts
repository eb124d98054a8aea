import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';

/** Where the built app may load pictures from and talk to, beside the service itself. */
export interface ContentOrigins {
  images: readonly string[];
  connect: readonly string[];
}

/** The origin of an absolute http(s) address; undefined for a relative or other one. */
export function originOf(address: string): string | undefined {
  if (!/^https?:\/\//i.test(address.trim())) return undefined;
  try {
    return new URL(address.trim()).origin;
  } catch {
    return undefined;
  }
}

/**
 * The app's documents and files: helmet's headers with a policy the built app passes (its scripts
 * are files of its own, and the scanner's WebAssembly is compiled from one; styles too, but the browser build's dialogs add a style element; pictures
 * may be data: or blob: URLs or come from the image hosts; the browser build uploads from blob:).
 * Register inside the plugin that serves them.
 */
export async function documentHeaders(app: FastifyInstance, origins: ContentOrigins): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The scanner's reader is WebAssembly, which compiling needs; eval stays forbidden.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...origins.images],
        connectSrc: ["'self'", 'blob:', ...origins.connect],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The native shells load pictures from another origin (capacitor://localhost).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Whether the service is reached over HTTPS is the deployment's to say.
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  });
}

export const API_HEADERS = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
} as const;

/**
 * API replies: not to be sniffed into another type, framed or run as a page. JSON needs no more
 * than these; helmet's full set costs about a quarter of a list's time, so documents get it alone.
 * Register inside the plugin of the API routes.
 */
export function apiHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(API_HEADERS);
    done();
  });
}
