/**
 * Security headers on every answer (data, web files, map styles, the cloud stand-in, errors),
 * as @fastify/helmet writes them. The content policy is what the exported web app needs and no more:
 * its scripts, map worker and fonts from this origin, the map library's workers started from
 * blob addresses, data: and blob: pictures, and the inline styles that react-native-web writes.
 * No inline or evaluated script is allowed. Data requests go to this origin and to the extra
 * origins of `connectOrigins` (a cloud database or map styles served elsewhere).
 */
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

export type SecurityOptions = {
  /** Whether the server answers over https: only then does it ask browsers to keep to https. */
  https: boolean;
  /** Origins besides this one that the web app may send requests to. */
  connectOrigins: readonly string[];
};

/** The Content-Security-Policy directives of every answer. */
export function contentSecurityDirectives({ https, connectOrigins }: SecurityOptions) {
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...connectOrigins],
    workerSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    // Over plain http (a LAN address) upgrading every request would break the page.
    ...(https ? { upgradeInsecureRequests: [] } : {}),
  };
}

/** The options of @fastify/helmet for `options`. */
function helmetOptions(options: SecurityOptions) {
  return {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(options) },
    // Browsers ignore it, with a console error, on pages of plain http from a LAN address.
    crossOriginOpenerPolicy: options.https ? { policy: 'same-origin' as const } : false,
    // The Expo dev server (another port of the same host) reads the map fonts and styles.
    crossOriginResourcePolicy: { policy: 'same-site' as const },
    frameguard: { action: 'deny' as const },
    referrerPolicy: { policy: 'no-referrer' as const },
    strictTransportSecurity: options.https
      ? { maxAge: 31_536_000, includeSubDomains: false }
      : false,
  };
}

/**
 * The headers that @fastify/helmet puts on an answer with these options, read once from an
 * answer of a throw-away instance: they are the same on every answer (no per-answer nonces),
 * and the plugin would build them anew for each request.
 */
export async function securityHeaderValues(
  options: SecurityOptions,
): Promise<Record<string, string>> {
  const answerHeaders = async (withHelmet: boolean) => {
    const probe = Fastify({ logger: false });
    if (withHelmet) await probe.register(helmet, helmetOptions(options));
    probe.get('/', (_request, reply) => reply.send(''));
    const answer = await probe.inject({ method: 'GET', url: '/' });
    await probe.close();
    return answer.headers;
  };
  const [secured, bare] = await Promise.all([answerHeaders(true), answerHeaders(false)]);
  const added: Record<string, string> = {};
  for (const [name, value] of Object.entries(secured)) {
    if (value === undefined || name in bare) continue;
    added[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return added;
}

/** Puts the security headers on every answer, from the first hook on. */
export async function securityHeaders(app: FastifyInstance, options: SecurityOptions) {
  const headers = await securityHeaderValues(options);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
