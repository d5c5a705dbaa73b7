import { makeAutoObservable } from "mobx";
import type { ScreenController } from "../../app/nav/ScreenController";
import { Routes } from "../../app/routeNames";
import { services } from "../../app/services";
import { settings, webSiteUrl } from "../../app/settings";
import { FAILURE_TEXT } from "../../data/api/types";
import { appTexts, currentSiteSettings } from "../../data/current";
import { asObject, isJsonObject, readInt, readText, tryRead } from "../../data/json";
import { readUserRecord, type UserRecord } from "../../data/records/account";
import { checkSignIn } from "../../data/records/inputRules";
import { readAppTexts, readSiteSettings } from "../../data/records/site";
import { PasswordCipher } from "../../data/session/PasswordCipher";

export const UPDATE_TEXT = "لطفا اخرین نسخه را نصب نمایید.";
const SIGNED_IN_STATUS = 13;

/** Whole-number parts of a version name; a missing or non-numeric part counts as 0. */
function versionParts(version: string): [number, number, number] {
  const parts = version.split(".");
  const part = (i: number): number => {
    const text = parts[i] ?? "";
    return /^\d+$/.test(text) ? Number(text) : 0;
  };
  return [part(0), part(1), part(2)];
}

/** True when the installed version is older than the latest one, comparing the parts as numbers. */
export function isUpdateNeeded(installed: string, latest: string): boolean {
  if (installed === latest) return false;
  const [a1, a2, a3] = versionParts(installed);
  const [b1, b2, b3] = versionParts(latest);
  if (a1 !== b1) return a1 < b1;
  if (a2 !== b2) return a2 < b2;
  return a3 < b3;
}

/**
 * The start-up chain: version check → site settings → app texts → stored sign-in → home, rules or login.
 * An empty errorText means "working"; a non-empty one means the chain stopped and the screen offers a retry.
 * Every way the chain can stop sets errorText, so the splash never stays busy with no way on.
 */
export class SplashController implements ScreenController {
  errorText = "";

  constructor(_args?: unknown) {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.checkVersion();
  }

  /** Also the retry button: runs the whole chain again from its first step. */
  async checkVersion(): Promise<void> {
    this.setErrorText("");
    const { api, overlays, platform } = services();
    const result = await api.get("/app/GetAppVersion");
    const latest = result.ok && isJsonObject(result.value) ? result.value["LatestVer"] : undefined;
    if (typeof latest !== "string") {
      // No answer we can compare with: same look as an unreachable settings request, retry included.
      overlays.error(FAILURE_TEXT);
      this.setErrorText(FAILURE_TEXT);
      return;
    }
    const installed = await platform.appInfo.versionName().catch(() => settings.appVersion);
    if (!isUpdateNeeded(installed, latest)) {
      await this.fetchSiteSettings();
      return;
    }
    overlays.showMessage({ title: "بروز خطا", message: UPDATE_TEXT, color: "#000000" });
    this.setErrorText(UPDATE_TEXT);
    await openStorePage();
  }

  async fetchSiteSettings(): Promise<void> {
    this.setErrorText("");
    const { api, overlays } = services();
    const result = await api.get("/app/GetSiteSettings");
    if (!result.ok) {
      overlays.error(FAILURE_TEXT);
      this.setErrorText(FAILURE_TEXT);
      return;
    }
    const read = tryRead(() => readSiteSettings(result.value));
    if (read === undefined) {
      // Nothing is stored from a reply we cannot read; the retry button stays the way on.
      this.setErrorText(FAILURE_TEXT);
      return;
    }
    currentSiteSettings.set(read);
    await this.resumeSession();
  }

  async resumeSession(): Promise<void> {
    const { session, nav } = services();
    let user: UserRecord;
    try {
      user = await session.load();
    } catch {
      // A store we cannot read holds no usable sign-in; the customer signs in by hand.
      nav.replace(Routes.login);
      return;
    }
    if (!appTexts.value?.Charge) {
      await this.fetchAppTexts();
      // The texts failing was already reported; the chain goes on, so the screen is "working" again.
      this.setErrorText("");
    }
    if (user.UserNatCode === undefined) {
      nav.replace(Routes.rules);
      return;
    }
    let password: string;
    try {
      password = await new PasswordCipher(settings.sessionCipherKey, settings.sessionCipherIv).decrypt(
        user.storedPassword ?? "",
      );
    } catch {
      nav.replace(Routes.login);
      return;
    }
    await this.signInStored(user.UserNatCode, password);
  }

  /** Fills the three app texts; also run on a fresh, unregistered controller by the charge form. */
  async fetchAppTexts(): Promise<void> {
    this.setErrorText("");
    const { api, overlays } = services();
    const result = await api.get("/app/GetAppTexts");
    if (!result.ok) {
      overlays.error(FAILURE_TEXT);
      this.setErrorText(FAILURE_TEXT);
      return;
    }
    const read = tryRead(() => readAppTexts(result.value));
    if (read !== undefined) appTexts.set({ ...appTexts.value, ...read });
  }

  async signInStored(nationalCode: string, password: string): Promise<void> {
    const { api, overlays, session, nav } = services();
    const problem = checkSignIn(nationalCode, password);
    if (problem !== undefined) {
      overlays.error(problem);
      nav.replace(Routes.login);
      return;
    }
    const result = await api.post("/app/UserLogin", {
      UserNatCode: nationalCode,
      UserUPass: password,
      UserLoginIP: "127.0.0.1",
    });
    if (!result.ok) {
      overlays.error(FAILURE_TEXT);
      nav.replace(Routes.login);
      return;
    }
    const reply = tryRead(() => {
      const obj = asObject(result.value);
      const status = readInt(obj, "Status");
      return {
        status,
        message: readText(obj, "Message"),
        user: status === SIGNED_IN_STATUS ? readUserRecord(asObject(obj["objUser"], "objUser")) : undefined,
      };
    });
    if (reply === undefined) {
      this.setErrorText(FAILURE_TEXT);
      return;
    }
    if (reply.user !== undefined) {
      await session.save(reply.user, password);
      nav.replace(Routes.home);
      return;
    }
    overlays.error(reply.message || FAILURE_TEXT);
    nav.replace(Routes.rules);
  }

  private setErrorText(text: string): void {
    this.errorText = text;
  }
}

/** The app download page, in the system browser when the device can open it. */
async function openStorePage(): Promise<void> {
  const { opener } = services().platform;
  const address = webSiteUrl("/fa/getbelmoraapp/");
  try {
    if (await opener.canOpen(address)) await opener.open(address);
  } catch {
    // The message and the retry button already tell the customer what to do.
  }
}
