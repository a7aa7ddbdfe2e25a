import type { FastifyRequest } from 'fastify';
import type { DestinationStream, LoggerOptions } from 'pino';

/** Query parameters that carry secrets: passwords, signatures, authorisation and SMS codes, identities to bind. */
const SECRET_KEYS = new Set(['p', 'sign', 'code', 'wxcode', 'password', 'vcode', 'bind_data']);

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return text;
  }
}

/**
 * Masks the values of secret keys by their decoded names ("%70=" is "p="), also inside a value that is a
 * query itself, as an encoded action name with parameters ("a=login%26p%3D…") is.
 */
function maskQuery(query: string): string {
  return query
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=');
      if (at < 0) return pair;
      const rawKey = pair.slice(0, at);
      if (SECRET_KEYS.has(decoded(rawKey).toLowerCase())) return `${rawKey}=***`;
      const value = decoded(pair.slice(at + 1));
      if (!value.includes('=')) return pair;
      const masked = maskQuery(value);
      return masked === value ? pair : `${rawKey}=${encodeURIComponent(masked)}`;
    })
    .join('&');
}

export function maskUrl(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at + 1) + maskQuery(url.slice(at + 1));
}

const REDACTED = [
  'p',
  'sign',
  'password',
  'wxcode',
  'vcode',
  'bind_data',
  '*.p',
  '*.sign',
  '*.password',
  '*.wxcode',
  '*.vcode',
  '*.bind_data',
  'headers.cookie',
  'headers.authorization',
  'headers["set-cookie"]',
  '*.headers.cookie',
  '*.headers.authorization',
  '*.headers["set-cookie"]',
];

/** JSON logs through pino; secrets never reach them. */
export function loggerOptions(
  level: string,
  stream?: DestinationStream,
): LoggerOptions & { stream?: DestinationStream } {
  return {
    level,
    redact: { paths: REDACTED, censor: '***' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: maskUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
    ...(stream ? { stream } : {}),
  };
}
