/** The code a Capacitor plugin rejected with, when it gave one. */
export function pluginErrorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The text a plugin rejected with. */
export function pluginErrorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
