import { expect, vi } from 'vitest';
import { platform, type GeoPosition } from '../platform';
import type { FakePlatform } from '../platform/fake/fakePlatform';
import type { FieldWorkScreen } from '../pages/fieldWork/fieldWorkScreen';
import type { AttendanceApi } from '../services/api/attendance';
import { base64OfBytes } from '../services/base64';
import { ClientRequestIds } from '../services/clientRequestIds';
import type { AppSession } from '../services/session';
import type { ResultContent } from '../ui/ResultDialog';

type Api = FieldWorkScreen['api'];

/**
 * The punch screen as the field-work dialogs see it, on the fake device: every call is
 * recorded, and `steps` keeps the order of the screen's own steps.
 */
export function fakeFieldWorkScreen(session: AppSession) {
  const steps: string[] = [];
  const results: ResultContent[] = [];
  const api = {
    postIncident: vi.fn<Api['postIncident']>(async () => ({})),
    postFieldVisit: vi.fn<Api['postFieldVisit']>(async () => ({})),
    checkoutFieldVisit: vi.fn<AttendanceApi['checkoutFieldVisit']>(async () => ({})),
  };
  const screen = {
    session,
    api,
    device: platform() as FakePlatform,
    showResult: vi.fn(async (content: ResultContent) => {
      steps.push('result');
      results.push(content);
    }),
    refreshAfterVisit: vi.fn(async () => {
      steps.push('refresh');
    }),
    checkoutIds: new ClientRequestIds(),
  } satisfies FieldWorkScreen;
  return { screen, api, device: screen.device, steps, results };
}

/** A record an on-site form sent after one live photo and one fix. */
export interface OnSiteRecord {
  sentBy: 'postIncident' | 'postFieldVisit';
  /** The quality the form asks the rear camera for. */
  jpegQuality: number;
  photo: Uint8Array;
  position: GeoPosition;
  /** What the form adds of its own. */
  fields: object;
}

/** The one camera request, and the record under the form's ids with the fix, photo and a key. */
export function expectOnSiteRecord(
  fake: ReturnType<typeof fakeFieldWorkScreen>,
  { sentBy, jpegQuality, photo, position, fields }: OnSiteRecord,
): void {
  expect(fake.device.imagePicker.requests).toEqual([
    { source: 'camera', maxWidth: 1280, maxHeight: Number.POSITIVE_INFINITY, jpegQuality },
  ]);
  expect(fake.api[sentBy]).toHaveBeenCalledWith({
    tenantId: 't1',
    employeeId: 'e1',
    lat: position.lat,
    lon: position.lon,
    isMocked: position.isMocked,
    photoBase64: base64OfBytes(photo),
    clientRequestId: expect.any(String),
    ...fields,
  });
}
