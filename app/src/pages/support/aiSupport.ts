// Ways into the support assistant. The chat itself loads on first use, so the first load of
// the client carries none of it.

import { S } from '../../services/i18n';
import { lazyModule } from '../../ui/lazyModule';
import { showTip } from '../../ui/tips';

const assistant = lazyModule(() => import('./AiSupportDialog'));

/**
 * Opens the assistant and settles when it closes; told the phone typed at sign-in, if any.
 * The sign-in form and the account view reach it through their `showAiSupportDialog`.
 */
export async function openAiSupport(phoneHint?: string): Promise<void> {
  let open: (phoneHint?: string) => Promise<void>;
  try {
    open = (await assistant.load()).openAiSupportDialog;
  } catch {
    showTip(
      S.t('No se pudo abrir el asistente; revise su conexión', '无法打开智能客服，请检查网络连接'),
    );
    return;
  }
  await open(phoneHint);
}

/** From the shell's floating button: no phone hint. */
export function showAiSupportDialog(): Promise<void> {
  return openAiSupport();
}
