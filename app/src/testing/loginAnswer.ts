/*
 * Builds a new sign-in answer on each call, with matching location ids in the employee and
 * location parts, so a test states only the keys it depends on.
 */
import type { JsonObject } from '../services/json';

/** A complete sign-in answer; pass overrides for the keys a test is about. */
export function loginAnswer(overrides: JsonObject = {}, employee: JsonObject = {}): JsonObject {
  // Both spreads come last so that they win. `loginAnswer({}, { hasPersonalPin: false })` changes
  // one employee key, but an `employee` key in `overrides` replaces that whole object, second
  // argument included.
  return {
    tenant: {
      id: 't1',
      name: 'Demo Logística',
      hrEmail: 'rh@demo.example',
      rules: { defaultRadiusM: 150 },
    },
    employee: {
      id: 'e1',
      fullName: 'Ana López',
      homeLocationId: 'loc1',
      radiusOverrideM: null,
      hasPersonalPin: true,
      mustChangePin: false,
      boundDeviceId: 'orv-android-0123456789abcdef0123456789abcdef',
      avatarKey: null,
      homeOfficeEnabled: false,
      adminRole: 'employee',
      ...employee,
    },
    location: { id: 'loc1', name: 'Almacén Tarvia', lat: 19.4326, lon: -99.1332, radiusM: null },
    vacationBalance: { entitledDays: 12, usedDaysThisYear: 2, remainingDays: 10 },
    mustChangePin: false,
    consentAccepted: true,
    supportContacts: [],
    sessionToken: 'session-token-1',
    ...overrides,
  };
}
