import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';

/** Long enough for browsers to keep it across visits; only ever sent when the public address is https. */
const HSTS_SECONDS = 180 * 24 * 60 * 60;

/**
 * The origins the app's settings point at besides this one: every base in them is built from the
 * public address, so when that is set it is the one other place pictures, media and requests come from.
 */
function configuredOrigins(config: ServerConfig): string[] {
  return config.publicUrl ? [new URL(config.publicUrl).origin] : [];
}

/**
 * The app's policy: code only from this origin, never inline and never evaluated. Styles may be
 * inline because the widget library sets `style` attributes on its elements; pictures also come
 * from `data:` (icons) and `blob:` (a picked photo's preview), and the settings travel in a JSON
 * block that is data, not script. The web site's pages send a stricter policy of their own.
 */
export function appPolicy(config: ServerConfig): Record<string, string[]> {
  const bases = configuredOrigins(config);
  const https = config.publicUrl?.startsWith('https:') ?? false;
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...bases, ...config.mediaOrigins],
    'media-src': ["'self'", 'blob:', ...bases, ...config.mediaOrigins],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...bases],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
    ...(https ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

function helmetOptions(config: ServerConfig): FastifyHelmetOptions {
  const https = config.publicUrl?.startsWith('https:') ?? false;
  return {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(config) },
    strictTransportSecurity: https ? { maxAge: HSTS_SECONDS, includeSubDomains: false } : false,
    referrerPolicy: { policy: 'no-referrer' },
    // The phone app runs on an origin of its own (capacitor://localhost) and shows this server's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // No opener policy: it puts every first load in a browsing-context group of its own, which delays the
    // start measurably (the me tab's 500 ms sign-in check lost its race), while the app neither opens nor is
    // opened by windows of other origins that could keep a reference to it (outside links open without one).
    crossOriginOpenerPolicy: false,
  };
}

async function headersOf(withHelmet: FastifyHelmetOptions | null): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  if (withHelmet) await probe.register(helmet, withHelmet);
  probe.get('/', async () => '');
  const reply = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  return Object.fromEntries(Object.entries(reply.headers).map(([name, value]) => [name, String(value)]));
}

/**
 * The headers helmet sends with these settings, worked out once. They are the same for every reply,
 * and running helmet's hooks on each request cost more than half of a small reply's throughput
 * (`npm run bench -- security-headers`).
 */
export async function securityHeaders(config: ServerConfig): Promise<Record<string, string>> {
  const [guarded, bare] = await Promise.all([headersOf(helmetOptions(config)), headersOf(null)]);
  return Object.fromEntries(Object.entries(guarded).filter(([name]) => !(name in bare)));
}

/** Security headers on every reply, the error and not-found answers included; a route may set its own policy. */
export async function registerSecurityHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const headers = await securityHeaders(config);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
