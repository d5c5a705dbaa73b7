/** Build-time settings (Vite env of the build's mode). A production build without them fails in vite.config.ts. */
export interface Settings {
  backendHost: string;
  webSiteHost: string;
  /** Base64 of "clientId:secret". A secret: sent only to the token endpoint, never logged, shown or stored. */
  clientCredential: string;
  /** 32 bytes as 64 hex digits. */
  sessionCipherKey: string;
  /** 16 bytes as 32 hex digits. */
  sessionCipherIv: string;
  supportAddress: string;
  supportPhone: string;
  supportEmail: string;
  /** Version name of this build, compared with the backend's "LatestVer". */
  appVersion: string;
}

/** Apart from the rest, for the page's first script (app/ahead.ts), which needs no other setting. */
export const backendHost = import.meta.env.VITE_BACKEND_HOST ?? "";
export const clientCredential = import.meta.env.VITE_CLIENT_CREDENTIAL ?? "";

export const settings: Settings = {
  backendHost,
  webSiteHost: import.meta.env.VITE_WEBSITE_HOST ?? "",
  clientCredential,
  sessionCipherKey: import.meta.env.VITE_SESSION_CIPHER_KEY ?? "",
  sessionCipherIv: import.meta.env.VITE_SESSION_CIPHER_IV ?? "",
  supportAddress: import.meta.env.VITE_SUPPORT_ADDRESS ?? "",
  supportPhone: import.meta.env.VITE_SUPPORT_PHONE ?? "",
  supportEmail: import.meta.env.VITE_SUPPORT_EMAIL ?? "",
  appVersion: typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0",
};

const loopbackHost = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** "https://" + host; plain http only for a loopback host (the local sandbox). */
export function originOf(host: string): string {
  return (loopbackHost.test(host) ? "http://" : "https://") + host;
}

export function backendUrl(path: string): string {
  return originOf(settings.backendHost) + path;
}

export function webSiteUrl(path: string): string {
  return originOf(settings.webSiteHost) + path;
}
