// The punch screen's model: the status card, and a tap handed to the punch flow.

import type { GeoPosition, Platform } from '../../platform';
import type { LunchMode } from '@orv/contract/rules';
import type { AttendanceApi } from '../../services/api/attendance';
import { S, type Bilingual, type PunchType } from '../../services/i18n';
import type { JsonObject } from '../../services/json';
import type { OfflinePunchQueue } from '../../services/offlinePunchQueue';
import type { AppSession } from '../../services/session';
import { cannotOpenText, lazyModule } from '../../ui/lazyModule';
import type { ResultContent } from '../../ui/ResultDialog';
import { ScreenModel } from '../../ui/screenModel';
import type { StatusTone } from '../../ui/tokens';
import type { PunchHost } from './punchAttempt';

// Known to the idle prefetch from the start: a tap once the screen has settled, with or
// without signal, finds it there.
const punchAttempt = lazyModule(() => import('./punchAttempt'));

/** The server put the punch out of range: it waits for a supervisor. */
export function isOutOfRange(punch: JsonObject): boolean {
  return punch.pendingApproval === true || punch.withinRadius === false;
}

/** The dialogs of a punch; each resolves when it is closed (undefined: dismissed). */
export interface PunchDialogs {
  consent(): Promise<boolean>;
  lunchMode(): Promise<LunchMode | undefined>;
  /** The trimmed note ('' for none), or undefined when dismissed. */
  lateNote(): Promise<string | undefined>;
  result(content: ResultContent): Promise<void>;
}

export interface PunchDeps {
  session: AppSession;
  api: Pick<AttendanceApi, 'postPunch'>;
  queue: Pick<typeof OfflinePunchQueue, 'enqueue'>;
  platform: Pick<Platform, 'geolocation' | 'clock' | 'haptics'>;
  dialogs: PunchDialogs;
  /** A punch was kept offline; the queue holds `count` punches now. */
  onKept: (count: number) => void;
  say?: (text: string) => void;
}

/** The status card's message, kept in both languages: the card follows a language switch. */
export interface StatusMessage extends Bilingual {
  /** The note of a punch kept offline, which a sync that sends the queue takes away. */
  keptOffline?: boolean;
}

export interface PunchState {
  /** A punch runs, its verdict dialog included: the tiles and the other actions wait. */
  busy: boolean;
  /** The fix is being taken and the punch sent: the status card shows its spinner. */
  sending: boolean;
  error: boolean;
  statusMessage: StatusMessage | undefined;
  lastPosition: GeoPosition | undefined;
  lastPunch: JsonObject | undefined;
  /** The radius the server judged the last punch by, when its answer named it. */
  lastRadiusM: number | undefined;
  homeOffice: boolean;
}

const START: PunchState = {
  busy: false,
  sending: false,
  error: false,
  statusMessage: undefined,
  lastPosition: undefined,
  lastPunch: undefined,
  lastRadiusM: undefined,
  homeOffice: false,
};

export class PunchModel extends ScreenModel<PunchState> {
  private readonly session: AppSession;
  private readonly dialogs: PunchDialogs;
  private readonly host: PunchHost;

  constructor(deps: PunchDeps) {
    super({ ...START }, deps.say);
    this.session = deps.session;
    this.dialogs = deps.dialogs;
    this.host = {
      deps,
      homeOffice: () => this.state.homeOffice,
      disposed: () => this.disposed,
      update: (patch) => this.update(patch),
      showResult: (content) => this._showResultDialog(content),
    };
  }

  setHomeOffice(on: boolean): void {
    this.update({ homeOffice: on });
  }

  // Status card

  /** The queue went out: a card that still says a punch waits offline is ready again. */
  queueSent(): void {
    if (this.state.statusMessage?.keptOffline) {
      this.update({ statusMessage: undefined, lastPunch: undefined });
    }
  }

  _statusText(): string {
    const { statusMessage, lastPunch, lastRadiusM } = this.state;
    if (statusMessage !== undefined) return S.pick(statusMessage);
    // Only the flow sets it, so its code is there.
    const flow = punchAttempt.loaded;
    if (lastPunch && flow) {
      return flow.lastPunchText(lastPunch, lastRadiusM ?? this.session.effectiveRadiusM);
    }
    return this.session.isSignedIn
      ? S.t(
          'Listo para registrar · Protección activa contra GPS falso',
          '已就绪：点击下方按钮取一次前台定位并打卡（防虚拟定位已启用）',
        )
      : S.t(
          'Inicie sesión en la pestaña "Cuenta" antes de registrar asistencia',
          '请先在右下角「登录」页登录员工账号',
        );
  }

  _statusTone(): StatusTone {
    const { sending, error, lastPunch } = this.state;
    if (sending) return 'sending';
    if (error) return 'error';
    if (!lastPunch) return 'idle';
    return isOutOfRange(lastPunch) ? 'pending' : 'success';
  }

  // Punch flow

  async _showResultDialog(content: ResultContent): Promise<void> {
    if (this.disposed) return;
    await this.dialogs.result(content);
  }

  async _onPunchPressed(type: PunchType): Promise<void> {
    if (this.state.busy) return;
    const flow = punchAttempt.loaded ?? (await this.loadFlow());
    if (flow && !this.disposed) await flow.runPunch(this.host, type);
  }

  /** The flow's code, on a tap before the prefetch brought it: the tiles wait meanwhile. */
  private async loadFlow() {
    this.update({ busy: true });
    try {
      return await punchAttempt.load();
    } catch {
      this.tip(cannotOpenText());
      return undefined;
    } finally {
      this.update({ busy: false });
    }
  }
}
