// The incident report: what keeps the employee from the workplace, with an on-site photo or a
// note, sent to the supervisor with a best-effort position.

import type { GeoPosition, PositionRequest } from '../../platform';
import type { IncidentKind } from '@orv/contract/rules';
import { S } from '../../services/i18n';
import type { FieldWorkFormDeps } from './fieldWorkScreen';
import { fullFailureTexts, takeOnSitePhoto } from './fieldWorkSteps';
import { OnSiteForm, type OnSiteState } from './onSiteForm';

const PHOTO_QUALITY = 72;
/** One try, no fallbacks: the report matters more than where it was sent from. */
const POSITION: PositionRequest = { accuracy: 'high', distanceFilterM: 0, timeoutMs: 10_000 };

export interface IncidentState extends OnSiteState {
  reason: IncidentKind;
  description: string;
  sending: boolean;
}

/**
 * Leaves out the refresh that visits use, since a report does not reload the day view.
 */
export type IncidentDeps = FieldWorkFormDeps<'api' | 'device' | 'showResult'>;

export class IncidentForm extends OnSiteForm<IncidentState, IncidentDeps> {
  constructor(deps: IncidentDeps) {
    super(deps, { reason: 'metro', description: '', sending: false });
  }

  choose(reason: IncidentKind): void {
    this.update({ reason });
  }

  /**
   * Keeps the text as typed; trimming waits until send, so blanks are not removed under the
   * employee's cursor.
   */
  describe(description: string): void {
    this.update({ description });
  }

  async takePhoto(): Promise<void> {
    try {
      const photo = await takeOnSitePhoto(this.deps.screen.device.imagePicker, PHOTO_QUALITY);
      // Undefined means the camera was cancelled, and then both the earlier photo and any shown
      // error stay.
      if (photo !== undefined) this.update({ photo, error: undefined });
    } catch (error) {
      this.update({ error: fullFailureTexts(error) });
    }
  }

  async send(): Promise<void> {
    const { reason, photo, sending } = this.state;
    if (sending) return;
    const note = this.state.description.trim();
    if (photo === undefined && note === '') {
      this.update({ error: { es: 'Tome una foto o escriba una nota', zh: '请拍照或填写说明' } });
      return;
    }
    // Set before the first await, so a second tap during the position request already meets the
    // guard above.
    this.update({ sending: true, error: undefined });
    const { api, showResult } = this.deps.screen;
    const position = await this.bestEffortPosition();
    // The position stays out of this object because the request key is derived from it. With
    // coordinates inside, a retry with another fix would count as a new report.
    const report = { ...this.deps.ids, kind: reason, note: note || undefined, photoBase64: photo };
    const sent = await this.sendUnderKey(
      report,
      (clientRequestId) =>
        api.postIncident({
          ...report,
          lat: position?.lat,
          lon: position?.lon,
          isMocked: position?.isMocked ?? false,
          clientRequestId,
        }),
      { sending: false },
    );
    // The failure is already in the state and sending is false again, so the employee can simply
    // retry.
    if (!sent) return;
    await showResult({
      outcome: 'success',
      title: S.t('Reporte enviado', '已上报'),
      message: S.t('Su supervisor lo revisará.', '已发送给主管，稍后会有人核实。'),
    });
  }

  private async bestEffortPosition(): Promise<GeoPosition | undefined> {
    try {
      // The await matters: returning the bare promise would let a rejection slip past this catch
      // and stop the report.
      return await this.deps.screen.device.geolocation.getCurrentPosition(POSITION);
    } catch {
      return undefined;
    }
  }
}
