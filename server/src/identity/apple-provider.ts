import { sign } from 'node:crypto';
import type { AppleSettings } from '../settings.js';
import type { IdentityProvider } from './identity-provider.js';

const APPLE_ISSUER = 'https://appleid.apple.com';
const TOKEN_URL = `${APPLE_ISSUER}/auth/token`;

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Sign in with Apple: the authorisation code is redeemed at Apple's token endpoint with a client secret
 * signed by the team's key. The identity token comes straight from Apple over TLS, so its claims are read
 * without checking its signature again.
 */
export class AppleProvider implements IdentityProvider {
  constructor(private readonly settings: AppleSettings) {}

  async identify(code: string): Promise<string | null> {
    const body = new URLSearchParams({
      client_id: this.settings.clientId,
      client_secret: this.clientSecret(),
      code,
      grant_type: 'authorization_code',
    });
    const response = await fetch(TOKEN_URL, { method: 'POST', body, signal: AbortSignal.timeout(10_000) });
    if (!response.ok) return null;
    const { id_token: idToken } = (await response.json()) as { id_token?: unknown };
    if (typeof idToken !== 'string') return null;
    const claims = JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString('utf8')) as {
      iss?: string;
      aud?: string;
      sub?: string;
    };
    if (claims.iss !== APPLE_ISSUER || claims.aud !== this.settings.clientId) return null;
    return claims.sub ?? null;
  }

  private clientSecret(): string {
    const now = Math.floor(Date.now() / 1000);
    const header = base64url({ alg: 'ES256', kid: this.settings.keyId });
    const payload = base64url({
      iss: this.settings.teamId,
      iat: now,
      exp: now + 300,
      aud: APPLE_ISSUER,
      sub: this.settings.clientId,
    });
    const signature = sign('sha256', Buffer.from(`${header}.${payload}`), {
      key: this.settings.privateKey,
      dsaEncoding: 'ieee-p1363',
    }).toString('base64url');
    return `${header}.${payload}.${signature}`;
  }
}
