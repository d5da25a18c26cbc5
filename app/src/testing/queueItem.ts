import type { QueueItem } from '../services/offlinePunchQueue';

/** A punch as the offline queue keeps it; pass overrides for the keys a test is about. */
export function queueItem(overrides: Partial<QueueItem> = {}): QueueItem {
  return {
    tenantId: 't1',
    employeeId: 'e1',
    lat: 19.4327,
    lon: -99.1331,
    isMocked: false,
    accuracyM: 8,
    location: { id: 'loc1', name: 'Almacén Tarvia', lat: 19.4326, lon: -99.1332 },
    homeLocationId: 'loc1',
    radiusOverrideM: null,
    lunchMode: null,
    requestedType: 'arrival',
    timeHHMM: '08:07',
    dayISO: '2026-12-21',
    clientEventId: 'off_e1_1797858420000',
    takenAt: '2026-12-21T14:07:00.000Z',
    ...overrides,
  };
}
