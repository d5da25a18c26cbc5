/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly ORV_PRODUCTION_ORIGIN?: string;
  readonly ORV_FALLBACK_ORIGIN?: string;
  /** Port of the same-host fallback origin when ORV_FALLBACK_ORIGIN is not set. */
  readonly ORV_FALLBACK_PORT?: string;
  readonly ORV_PRIVACY_EMAIL?: string;
  readonly ORV_SUPPORT_WAREHOUSE_PHONE?: string;
  readonly ORV_SUPPORT_OFFICE_PHONE?: string;
}

/** The version of app/package.json, set by the build. */
declare const __CLIENT_VERSION__: string;

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
