// Ways into the support assistant. The chat itself loads on first use, so the first load of
// the client carries none of it.

/**
 * Opens the assistant and settles when it closes; told the phone typed at sign-in, if any.
 * The sign-in form and the account view reach it through their `_showAiSupportDialog`.
 */
export async function _openAiSupport(phoneHint?: string): Promise<void> {
  const { openAiSupportDialog } = await import('./AiSupportDialog');
  await openAiSupportDialog(phoneHint);
}

/** From the shell's floating button: no phone hint. */
export function showAiSupportDialog(): Promise<void> {
  return _openAiSupport();
}
