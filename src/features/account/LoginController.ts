import { makeAutoObservable } from "mobx";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { Routes } from "../../core/routeDeclarations";
import { originOf, type Settings } from "../../core/settings";
import { FAILURE_TEXT } from "../../data/api/types";
import { checkSignIn } from "../../data/records/inputRules";
import { signIn } from "../../data/signIn";
import { Busy } from "../../core/nav/Busy";
import { submitForm } from "../../core/nav/submitForm";
import { FieldProblem } from "../../core/forms/FieldProblem";
import type { Platform } from "../../platform/ports";
import { TextInput } from "../../ui/TextInput";

/** The shop web site's password reset page (two slashes, as the site expects). */
export function passwordResetAddress({ webSiteHost }: Pick<Settings, "webSiteHost">): string {
  return originOf(webSiteHost) + "//fa/#reset";
}

/** Opens the reset page in the system browser; when it cannot be opened the app simply stays where it is. */
export async function openPasswordReset({
  platform: { opener },
  settings,
}: {
  platform: Pick<Platform, "opener">;
  settings: Pick<Settings, "webSiteHost">;
}): Promise<void> {
  const address = passwordResetAddress(settings);
  try {
    if (await opener.canOpen(address)) await opener.open(address);
  } catch {
    // Nothing further: the customer is still on the screen and can try again.
  }
}

/**
 * Signs in by hand (login, and the end of registration): home in place of the signed-out screens when accepted,
 * the backend's words or the connection text when not, and the customer stays where they are. Through the
 * asking screen's scope, so a reply that arrives after it has left neither moves nor says anything.
 */
export async function signInByHand(
  {
    api,
    session,
    overlays,
    nav,
    platform,
  }: Pick<ScreenScope, "api" | "session" | "overlays" | "nav" | "platform">,
  nationalCode: string,
  password: string,
  busy = new Busy(),
  problems?: FieldProblem,
): Promise<void> {
  let refusal: string | undefined;
  await submitForm({
    busy,
    overlays,
    check: () => checkSignIn(nationalCode, password),
    problems,
    send: async () => {
      const outcome = await signIn({ api, session, memory: platform.memory }, nationalCode, password);
      if (outcome.kind === "signedIn") return outcome;
      if (outcome.kind === "refused") refusal = outcome.message;
      overlays.error(refusal || FAILURE_TEXT);
      return undefined;
    },
    // Home alone: nothing of the signed-out screens (registration's steps under its details) stays below.
    onAccepted: () => nav.clearTo(Routes.home),
  });
  // Refused: the password is what to mend. Said once the form is no longer busy, so the field can take the keyboard.
  if (refusal) problems?.report({ message: refusal, field: "password" });
}

/** Sign-in by national code and password, and the ways to register or recover a password. */
export class LoginController implements ScreenController {
  readonly work = new Busy();
  readonly nationalCodeInput = new TextInput();
  readonly passwordInput = new TextInput();
  readonly problems = new FieldProblem({
    nationalCode: this.nationalCodeInput,
    password: this.passwordInput,
  });

  constructor(
    _args: undefined,
    private readonly scope: ScreenScope,
  ) {
    makeAutoObservable<this, "scope">(this, { scope: false }, { autoBind: true });
  }

  /** Sign-in is offered only once the shop's settings said it is open (never loaded counts as closed). */
  get signInOpen(): boolean {
    return this.scope.state.siteSettings.value?.SiteLogin === true;
  }

  get signInLabel(): string {
    return this.signInOpen ? "ورود" : "ورود به اپلیکشن غیر فعال است";
  }

  submit(): Promise<void> {
    if (!this.signInOpen) return Promise.resolve();
    const nationalCode = this.nationalCodeInput.text;
    const password = this.passwordInput.text;
    return signInByHand(this.scope, nationalCode, password, this.work, this.problems);
  }

  openPasswordReset(): Promise<void> {
    return openPasswordReset(this.scope);
  }

  goToRegister(): void {
    this.scope.nav.replace(Routes.register);
  }
}
