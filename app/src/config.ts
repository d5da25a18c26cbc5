// Fixed client configuration, taken from the environment when the bundle is built.
// A web build without explicit origins talks to the host that served it, so the
// bundle our server hands out works on any host. Each variable is read by its full
// name: Vite inlines only what is named, while `import.meta.env` as a whole would carry
// every ORV_* variable of the build environment, server secrets included.

function fromEnv(value: string | undefined): string | undefined {
  const trimmed = value?.trim().replace(/\/+$/, '');
  return trimmed ? trimmed : undefined;
}

function pageLocation(): { origin: string; hostname: string } {
  const loc = globalThis.location as Location | undefined;
  return loc
    ? { origin: loc.origin, hostname: loc.hostname }
    : { origin: 'http://localhost:8080', hostname: 'localhost' };
}

const fallbackPort = fromEnv(import.meta.env.ORV_FALLBACK_PORT) ?? '8787';

export const config = {
  productionOrigin: fromEnv(import.meta.env.ORV_PRODUCTION_ORIGIN) ?? pageLocation().origin,
  fallbackOrigin:
    fromEnv(import.meta.env.ORV_FALLBACK_ORIGIN) ??
    `http://${pageLocation().hostname}:${fallbackPort}`,
  /** This client's version, from its package.json: what the update check compares. */
  clientVersion: __CLIENT_VERSION__,
  /** The label under the sign-in card and in the account footer; a fixed text, not the version. */
  versionLabel: 'vemo v2.5.3',
  consentVersion: '2026-12-v2.0',
  privacyEmail: fromEnv(import.meta.env.ORV_PRIVACY_EMAIL) ?? 'privacidad@orv-asistencia.mx',
  supportWarehousePhone: fromEnv(import.meta.env.ORV_SUPPORT_WAREHOUSE_PHONE) ?? '525500000101',
  supportOfficePhone: fromEnv(import.meta.env.ORV_SUPPORT_OFFICE_PHONE) ?? '525500000102',
  /** WhatsApp's click-to-chat address; the number and the message follow it. */
  supportChatOrigin: 'https://wa.me',
  defaultRadiusM: 150,
} as const;
