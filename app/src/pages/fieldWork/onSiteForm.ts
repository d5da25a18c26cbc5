// What the incident and visit forms share: whose form it is, the key each record is filed
// under, and how a send ends.

import { ClientRequestIds } from '../../services/clientRequestIds';
import type { Bilingual } from '../../services/i18n';
import { ScreenModel } from '../../ui/screenModel';
import type { FieldWorkFormDeps } from './fieldWorkScreen';
import { fullFailureTexts } from './fieldWorkSteps';

export interface OnSiteState {
  /** Base64 JPEG. */
  photo: string | undefined;
  error: Bilingual | undefined;
}

export abstract class OnSiteForm<
  State extends OnSiteState,
  Deps extends FieldWorkFormDeps<never>,
> extends ScreenModel<State> {
  private readonly requestIds = new ClientRequestIds();

  protected constructor(
    protected readonly deps: Deps,
    initial: Omit<State, keyof OnSiteState>,
  ) {
    super({ ...initial, photo: undefined, error: undefined } as State);
  }

  /**
   * Sends the record under its key: a new try of the same record keeps it, whatever fix it
   * takes, and a changed one gets another. Once it went through the dialog closes; a failure
   * is shown with `idle`, the form no longer busy. True when it went through.
   */
  protected async sendUnderKey(
    record: object,
    send: (clientRequestId: string) => Promise<unknown>,
    idle: Partial<State>,
  ): Promise<boolean> {
    try {
      await send(this.requestIds.idFor(record));
    } catch (error) {
      this.update({ ...idle, error: fullFailureTexts(error) });
      return false;
    }
    this.requestIds.done();
    if (!this.disposed) this.deps.close();
    return true;
  }
}
