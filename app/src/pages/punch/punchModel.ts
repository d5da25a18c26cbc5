// The punch screen's model: the status card, and a tap's punch through the steps of the flow.

import { S, type PunchType } from '../../services/i18n';
import { afterNextPaint } from '../../ui/afterNextPaint';
import { cannotOpenText, lazyModule } from '../../ui/lazyModule';
import type { ResultContent } from '../../ui/ResultDialog';
import { ScreenModel } from '../../ui/screenModel';
import type { StatusTone } from '../../ui/tokens';
import type { Attempt } from './punchAttempt';
import { isOutOfRange, type PunchDeps, type PunchOutcome, type PunchState } from './punchState';

// Known to the idle prefetch from the start: a tap once the screen has settled, with or
// without signal, finds it there.
const punchAttempt = lazyModule(() => import('./punchAttempt'));

type PunchFlow = NonNullable<typeof punchAttempt.loaded>;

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
  constructor(private readonly deps: PunchDeps) {
    super({ ...START }, deps.say);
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

  statusText(): string {
    const { statusMessage, lastPunch, lastRadiusM } = this.state;
    if (statusMessage !== undefined) return S.pick(statusMessage);
    // Only the flow sets it, so its code is there.
    const flow = punchAttempt.loaded;
    if (lastPunch && flow) {
      return flow.lastPunchText(lastPunch, lastRadiusM ?? this.deps.session.effectiveRadiusM);
    }
    return this.deps.session.isSignedIn
      ? S.t(
          'Listo para registrar · Protección activa contra GPS falso',
          '已就绪：点击下方按钮取一次前台定位并打卡（防虚拟定位已启用）',
        )
      : S.t(
          'Inicie sesión en la pestaña "Cuenta" antes de registrar asistencia',
          '请先在右下角「登录」页登录员工账号',
        );
  }

  statusTone(): StatusTone {
    const { sending, error, lastPunch } = this.state;
    if (sending) return 'sending';
    if (error) return 'error';
    if (!lastPunch) return 'idle';
    return isOutOfRange(lastPunch) ? 'pending' : 'success';
  }

  // Punch flow

  /** The result dialog; nothing once the screen is gone. */
  async showResultDialog(content: ResultContent): Promise<void> {
    if (this.disposed) return;
    await this.deps.dialogs.result(content);
  }

  async onPunchPressed(type: PunchType): Promise<void> {
    if (this.state.busy) return;
    const flow = punchAttempt.loaded ?? (await this.loadFlow());
    if (!flow || this.disposed) return;
    const attempt = await flow.prepareAttempt(this.deps, type);
    if ('status' in attempt) return this.conclude(attempt);
    if (this.disposed) return;
    this.update({ busy: true, sending: true, error: false, statusMessage: flow.SENDING });
    try {
      const outcome = await this.takeAndSend(flow, attempt);
      if (outcome) await this.conclude(outcome);
    } finally {
      this.update({ busy: false, sending: false });
    }
  }

  /** The fix, then the punch to the server, or to the offline queue while the screen is shown. */
  private async takeAndSend(flow: PunchFlow, attempt: Attempt): Promise<PunchOutcome | undefined> {
    const fix = await flow.takeFix(this.deps);
    if ('status' in fix) return fix;
    const punch = flow.outgoingPunch(this.deps, attempt, fix, this.state.homeOffice);
    const sent = await flow.sendPunch(this.deps, punch, fix);
    if (sent !== 'unreached') return sent;
    return this.disposed ? undefined : flow.keepOffline(this.deps, attempt.type, punch);
  }

  /** Shows how the attempt ended, unless the screen is gone by then. */
  private async conclude({ status, dialog, keptCount, judged }: PunchOutcome): Promise<void> {
    if (this.disposed) return;
    if (keptCount !== undefined) this.deps.onKept(keptCount);
    if (!judged || !dialog) {
      this.update(status);
      if (dialog) await this.showResultDialog(dialog);
      return;
    }
    // The verdict is committed alone and painted first; the vibration, the screen behind it
    // and the day refresh follow in the next frame. A device without haptics still shows it.
    const verdict = this.showResultDialog(dialog);
    await afterNextPaint();
    void this.deps.platform.haptics.impact('medium').catch(() => undefined);
    if (!this.disposed) {
      this.deps.session.bumpRefresh();
      this.update(status);
    }
    await verdict;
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
