// Client visits: the check-in with the client's name, an on-site photo and a fix, and the
// check-out of a visit still open.

import { getCurrentPosition } from '../../services/currentPosition';
import { S } from '../../services/i18n';
import { idText, type JsonObject } from '../../services/json';
import type { FieldWorkFormDeps, FieldWorkScreen } from './fieldWorkScreen';
import { takeOnSitePhoto } from './fieldWorkSteps';
import { OnSiteForm, type OnSiteState } from './onSiteForm';

const PHOTO_QUALITY = 78;

export interface FieldVisitState extends OnSiteState {
  clientName: string;
  note: string;
  /** The check-in also counts as the day's arrival. */
  countAsArrival: boolean;
  photoType: string | undefined;
  saving: boolean;
}

export type FieldVisitDeps = FieldWorkFormDeps<
  'api' | 'device' | 'showResult' | 'refreshAfterVisit'
>;

export class FieldVisitForm extends OnSiteForm<FieldVisitState, FieldVisitDeps> {
  constructor(deps: FieldVisitDeps) {
    super(deps, {
      clientName: '',
      note: '',
      countAsArrival: false,
      photoType: undefined,
      saving: false,
    });
  }

  edit(patch: Partial<Pick<FieldVisitState, 'clientName' | 'note' | 'countAsArrival'>>): void {
    this.update(patch);
  }

  /** A cancelled or failed camera changes nothing and says nothing. */
  async takePhoto(): Promise<void> {
    try {
      const photo = await takeOnSitePhoto(this.deps.screen.device.imagePicker, PHOTO_QUALITY);
      if (photo !== undefined) this.update({ photo, photoType: 'image/jpeg', error: undefined });
    } catch {
      // the employee sees the camera did not give a picture and tries again
    }
  }

  async checkIn(): Promise<void> {
    const { note, countAsArrival, photo, photoType, saving } = this.state;
    if (saving) return;
    const clientName = this.state.clientName.trim();
    if (clientName === '') {
      this.update({ error: { es: 'Ingrese el nombre del cliente', zh: '请填写客户名称' } });
      return;
    }
    if (photo === undefined) {
      this.update({
        error: { es: 'Tome una foto en vivo del sitio', zh: '请先现场拍摄一张客户现场照片' },
      });
      return;
    }
    this.update({ saving: true, error: undefined });
    const { api, device, showResult, refreshAfterVisit } = this.deps.screen;
    const visit = {
      ...this.deps.ids,
      clientName,
      note: note.trim() || undefined,
      photoBase64: photo,
      photoMime: photoType,
      countAsAttendance: countAsArrival,
    };
    // Each try takes a fix of its own.
    const sent = await this.sendUnderKey(
      visit,
      async (clientRequestId) => {
        const fix = await getCurrentPosition(device);
        await api.postFieldVisit({
          ...visit,
          lat: fix.lat,
          lon: fix.lon,
          isMocked: fix.isMocked,
          clientRequestId,
        });
      },
      { saving: false },
    );
    if (!sent) return;
    await refreshAfterVisit();
    await showResult({
      outcome: 'success',
      title: S.t('Visita registrada', '外勤签到成功'),
      message: S.t(
        `Cliente: ${clientName}\nFoto en sitio y GPS guardados correctamente.`,
        `客户：${clientName}\n现场实拍照片与精确 GPS 已同步后台。`,
      ),
    });
  }
}

/** How a visit ends: closed only, or closed with the day's departure. */
export type CheckoutChoice = 'only' | 'depart';

/**
 * Closes a visit after the employee chose how. Every failure ends it silently: the row keeps
 * its "Salir" button, and the employee taps it again, which sends the same check-out again.
 */
export async function checkOutFieldVisit(
  visit: JsonObject,
  screen: Pick<FieldWorkScreen, 'session' | 'api' | 'refreshAfterVisit' | 'checkoutIds'>,
  askChoice: () => Promise<CheckoutChoice | undefined>,
): Promise<void> {
  const choice = await askChoice();
  if (choice === undefined) return;
  const id = idText(visit.id);
  const { tenantId, employeeId } = screen.session;
  if (id === '' || tenantId === undefined || employeeId === undefined) return;
  const checkout = { id, tenantId, employeeId, markDeparture: choice === 'depart' };
  try {
    await screen.api.checkoutFieldVisit({
      ...checkout,
      clientRequestId: screen.checkoutIds.idFor(checkout),
    });
  } catch {
    return;
  }
  screen.checkoutIds.done();
  await screen.refreshAfterVisit();
}
