import { makeAutoObservable } from "mobx";
import type { ScreenController } from "../../app/nav/ScreenController";
import { Routes } from "../../app/routeNames";
import { services } from "../../app/services";
import { webSiteUrl } from "../../app/settings";
import { currentSiteSettings } from "../../data/current";
import { FAILURE_TEXT } from "../../data/api/types";
import { checkSignIn } from "../../data/records/inputRules";
import { signIn } from "../../data/signIn";
import { Busy } from "../../app/nav/Busy";
import { TextInput } from "../../ui/TextInput";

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

/**
 * Signs in by hand (login, and the end of registration): home when accepted, the backend's words or the
 * connection text when not, and the customer stays where they are. `stillHere` says whether the asking
 * screen is still on the stack when the reply arrives.
 */
export async function signInByHand(
  nationalCode: string,
  password: string,
  stillHere: () => boolean,
): Promise<void> {
  const { api, session, overlays, nav } = services();
  const problem = checkSignIn(nationalCode, password);
  if (problem !== undefined) {
    overlays.error(problem);
    return;
  }
  const outcome = await signIn(api, session, nationalCode, password);
  if (outcome.kind === "signedIn") {
    if (stillHere()) nav.replace(Routes.home);
    return;
  }
  overlays.error((outcome.kind === "refused" && outcome.message) || FAILURE_TEXT);
}

export class LoginController implements ScreenController {
  private readonly work = new Busy();
  readonly nationalCodeInput = new TextInput();
  readonly passwordInput = new TextInput();

  constructor(_args: undefined) {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get busy(): boolean {
    return this.work.running;
  }

  get submitting(): boolean {
    return this.work.running;
  }

  /** The screen has left the stack: a late reply must not move whatever screen is showing now. */
  onClose(): void {
    this.work.close();
  }

  /** Sign-in is offered only once the shop's settings said it is open (never loaded counts as closed). */
  get signInOpen(): boolean {
    return currentSiteSettings.value?.SiteLogin === true;
  }

  get signInLabel(): string {
    return this.signInOpen ? "ورود" : "ورود به اپلیکشن غیر فعال است";
  }

  submit(): Promise<void> {
    if (!this.signInOpen) return Promise.resolve();
    const nationalCode = this.nationalCodeInput.text;
    const password = this.passwordInput.text;
    return this.work
      .run(() => signInByHand(nationalCode, password, () => !this.work.closed))
      .then(() => undefined);
  }

  openPasswordReset(): Promise<void> {
    return openPasswordReset();
  }

  goToRegister(): void {
    services().nav.replace(Routes.register);
  }
}
