/**
 * Runs after the first render and on every return to the foreground. The version
 * check and its dialog plug in here; until then there is nothing to ask the server.
 */
export async function checkAppUpdate(): Promise<void> {}
