/**
 * Opens the support assistant, told the phone typed at sign-in when there is one.
 * The assistant itself arrives later; every entry point already calls this.
 */
export function _showAiSupportDialog(_phoneHint?: string): Promise<void> {
  return Promise.resolve();
}
