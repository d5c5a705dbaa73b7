import { makeAutoObservable } from "mobx";
import type { ScreenController } from "../../app/nav/ScreenController";
import { Routes } from "../../app/routeNames";
import { services } from "../../app/services";
import { webSiteUrl } from "../../app/settings";
import { currentSiteSettings } from "../../data/current";
import { tryRead } from "../../data/json";
import { readUserRecord } from "../../data/records/account";
import { checkSignIn } from "../../data/records/inputRules";
import { postAccountRequest } from "./accountRequest";
import { TextInput } from "./TextInput";

/** The shop web site's password reset page (two slashes, as the site expects). */
export function passwordResetAddress(): string {
  return webSiteUrl("//fa/#reset");
}

/** Opens the reset page in the system browser; when it cannot be opened the app simply stays where it is. */
export async function openPasswordReset(): Promise<void> {
  const { opener } = services().platform;
  const address = passwordResetAddress();
  try {
    if (await opener.canOpen(address)) await opener.open(address);
  } catch {
    // Nothing further: the customer is still on the screen and can try again.
  }
}

export class LoginController implements ScreenController {
  busy = false;
  private closed = false;
  passwordHidden = true;
  readonly nationalCodeInput = new TextInput();
  readonly passwordInput = new TextInput();

  constructor(_args?: unknown) {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The screen has left the stack: a late reply must not move whatever screen is showing now. */
  onClose(): void {
    this.closed = true;
  }

  /** Sign-in is offered only once the shop's settings said it is open (never loaded counts as closed). */
  get signInOpen(): boolean {
    return currentSiteSettings.value?.SiteLogin === true;
  }

  get signInLabel(): string {
    return this.signInOpen ? "ورود" : "ورود به اپلیکشن غیر فعال است";
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  submit(): void {
    if (!this.signInOpen || this.busy) return;
    void this.signIn(this.nationalCodeInput.text, this.passwordInput.text);
  }

  /** Also run on a fresh, unregistered instance right after a registration. */
  async signIn(nationalCode: string, password: string): Promise<void> {
    const problem = checkSignIn(nationalCode, password);
    if (problem !== undefined) {
      services().overlays.error(problem);
      return;
    }
    this.setBusy(true);
    try {
      const outcome = await postAccountRequest("/app/UserLogin", {
        UserNatCode: nationalCode,
        UserUPass: password,
        UserLoginIP: "127.0.0.1",
      });
      if (!outcome.accepted) return;
      // Without a readable user nothing is stored and the customer stays here.
      const user = tryRead(() => readUserRecord(outcome.reply["objUser"] ?? null));
      if (user === undefined) return;
      const { session, nav } = services();
      await session.save(user, password);
      if (!this.closed) nav.replace(Routes.home);
    } finally {
      this.setBusy(false);
    }
  }

  openPasswordReset(): Promise<void> {
    return openPasswordReset();
  }

  goToRegister(): void {
    services().nav.replace(Routes.register);
  }

  private setBusy(next: boolean): void {
    this.busy = next;
  }
}
