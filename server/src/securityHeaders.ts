/**
 * Security headers on every answer (data, web files, map styles, the cloud stand-in, errors)
 * through @fastify/helmet. The content policy is what the exported web app needs and no more:
 * its scripts, map worker and fonts from this origin, the map library's workers started from
 * blob addresses, data: and blob: pictures, and the inline styles that react-native-web writes.
 * No inline or evaluated script is allowed. Data requests go to this origin and to the extra
 * origins of `connectOrigins` (a cloud database or map styles served elsewhere).
 */
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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

export async function securityHeaders(app: FastifyInstance, options: SecurityOptions) {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(options) },
    // Browsers ignore it, with a console error, on pages of plain http from a LAN address.
    crossOriginOpenerPolicy: options.https ? { policy: 'same-origin' } : false,
    // The Expo dev server (another port of the same host) reads the map fonts and styles.
    crossOriginResourcePolicy: { policy: 'same-site' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: options.https
      ? { maxAge: 31_536_000, includeSubDomains: false }
      : false,
  });
}
