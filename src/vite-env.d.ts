/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own interface for typing only; the build check in vite.config.ts is what
 * rejects empty values.
 */
interface ImportMetaEnv {
  readonly VITE_BACKEND_HOST: string;
  readonly VITE_WEBSITE_HOST: string;
  readonly VITE_CLIENT_CREDENTIAL: string;
  readonly VITE_SESSION_CIPHER_KEY: string;
  readonly VITE_SESSION_CIPHER_IV: string;
  readonly VITE_SUPPORT_ADDRESS: string;
  readonly VITE_SUPPORT_PHONE: string;
  readonly VITE_SUPPORT_EMAIL: string;
}
