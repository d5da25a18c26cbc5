import crypto from 'node:crypto';
import type { EmployeeRef } from '../repositories/employees';

/** A browser stays known this long after its last successful sign-in. */
export const BROWSER_MARKER_LIFETIME_MS = 60 * 24 * 3600_000;

type Fields = [tenantId: string, employeeId: string, browserId: string, expiresAtMs: number];

const isFields = (value: unknown): value is Fields =>
  Array.isArray(value) &&
  value.length === 4 &&
  value.slice(0, 3).every((part) => typeof part === 'string') &&
  Number.isSafeInteger(value[3]);

/**
 * Signed, expiring markers that say "this browser signed in as this employee": only the
 * server's secret makes one, so a marker cannot be made up or moved to another person.
 */
export function browserMarkers(secret: crypto.BinaryLike) {
  const signatureOf = (payload: string) =>
    crypto.createHmac('sha256', secret).update(payload).digest();

  return {
    /** A marker for `owner`, kept by the browser `browserId` (a new one when not given). */
    issue(owner: EmployeeRef, now: Date, browserId: string = crypto.randomUUID()): string {
      const fields: Fields = [
        owner.tenantId,
        owner.employeeId,
        browserId,
        now.getTime() + BROWSER_MARKER_LIFETIME_MS,
      ];
      const payload = Buffer.from(JSON.stringify(fields)).toString('base64url');
      return `${payload}.${signatureOf(payload).toString('base64url')}`;
    },

    /** The browser's id when the marker is genuine, unexpired and made for `owner`. */
    browserOf(marker: string | undefined, owner: EmployeeRef, now: Date): string | undefined {
      const [payload, signature, ...rest] = marker?.split('.') ?? [];
      if (payload === undefined || signature === undefined || rest.length > 0) return undefined;
      const given = Buffer.from(signature, 'base64url');
      const expected = signatureOf(payload);
      if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
        return undefined;
      }
      let fields: unknown;
      try {
        fields = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
      } catch {
        return undefined;
      }
      if (!isFields(fields)) return undefined;
      const [tenantId, employeeId, browserId, expiresAtMs] = fields;
      const forOwner = tenantId === owner.tenantId && employeeId === owner.employeeId;
      return forOwner && now.getTime() < expiresAtMs ? browserId : undefined;
    },
  };
}

export type BrowserMarkers = ReturnType<typeof browserMarkers>;

/**
 * The markers of a person with this stored password hash: signed with the configured
 * secret, else with a key derived from the hash, which every server process on the
 * database reads alike and which only the database holds. A new password forgets the
 * person's browsers, as it ends their sessions.
 */
export function markersOf(configuredSecret: string | undefined, passwordHash: string) {
  return browserMarkers(
    configuredSecret ??
      Buffer.from(crypto.hkdfSync('sha256', passwordHash, '', 'orv panel browser marker', 32)),
  );
}
