import { makeAutoObservable } from "mobx";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { informationArgs } from "../../core/routeArgs";
import { Routes } from "../../core/routeNames";
import { checkRegistration } from "../../data/records/inputRules";
import { Busy } from "../../core/nav/Busy";
import { submitForm } from "../../core/nav/submitForm";
import { postActivationCodeCheck, postActivationCodeRequest, type NewCustomer } from "../../data/api/account";
import { acceptedReply } from "./accountRequest";
import { openPasswordReset } from "./LoginController";
import { TextInput } from "../../ui/TextInput";

/** Registration: the five fields, then the texted code as a step of the same screen. */
export class RegisterController implements ScreenController {
  readonly nationalCodeInput = new TextInput();
  readonly mobileInput = new TextInput();
  readonly firstNameInput = new TextInput();
  readonly lastNameInput = new TextInput();
  readonly passwordInput = new TextInput();
  readonly activationCodeInput = new TextInput();
  private readonly work = new Busy();
  firstStep = true;

  constructor(
    _args: undefined,
    private readonly scope: ScreenScope,
  ) {
    makeAutoObservable<this, "scope">(this, { scope: false }, { autoBind: true });
  }

  get busy(): boolean {
    return this.work.running;
  }

  get submitting(): boolean {
    return this.work.running;
  }

  /** Registration is offered only once the shop's settings said it is open (never loaded counts as closed). */
  get registrationOpen(): boolean {
    return this.scope.state.siteSettings.value?.SiteRegister === true;
  }

  /** The main button's label: what pressing it does in this step, or that registration is closed. */
  get mainLabel(): string {
    if (!this.registrationOpen) return "ثبت نام در اپلیکشن غیر فعال است";
    return this.firstStep ? "ارسال کد فعال سازی" : "ادامه";
  }

  /** The code step is a step of its own: back (the browser's, Android's, "ویرایش شماره") returns to the form. */
  get innerSteps(): number {
    return this.firstStep ? 0 : 1;
  }

  /**
   * Back to the form with everything typed, to fix the number and ask for a new code (the old code is
   * dropped with it). Not while the code check is out: its answer decides where the customer goes.
   */
  stepBack(): void {
    if (this.firstStep || this.busy) return;
    this.activationCodeInput.set("");
    this.firstStep = true;
  }

  /** The main button: asks for the code in the first step, checks it in the second. */
  submit(): Promise<void> {
    if (!this.registrationOpen || this.busy) return Promise.resolve();
    return this.firstStep ? this.requestCode() : this.checkCode();
  }

  openPasswordReset(): Promise<void> {
    return openPasswordReset(this.scope.platform);
  }

  goToLogin(): void {
    this.scope.nav.replace(Routes.login);
  }

  /** The first step's values as typed now. */
  private typedCustomer(): NewCustomer {
    return {
      nationalCode: this.nationalCodeInput.text,
      mobile: this.mobileInput.text,
      firstName: this.firstNameInput.text,
      lastName: this.lastNameInput.text,
      password: this.passwordInput.text,
    };
  }

  private requestCode(): Promise<void> {
    const who = this.typedCustomer();
    const { api, overlays } = this.scope;
    return submitForm({
      busy: this.work,
      overlays,
      check: () => checkRegistration(who),
      send: async () =>
        acceptedReply(await postActivationCodeRequest(api, who), overlays, { complete: true }),
      onAccepted: (reply) => {
        overlays.success("ثبت نام", reply.message ?? "");
        this.showCodeStep();
      },
    });
  }

  private checkCode(): Promise<void> {
    // The first step's values are still in their fields and are checked again: they go out once more.
    const who = this.typedCustomer();
    const code = this.activationCodeInput.text;
    const { api, overlays, nav } = this.scope;
    return submitForm({
      busy: this.work,
      overlays,
      check: () => checkRegistration(who),
      send: async () =>
        acceptedReply(await postActivationCodeCheck(api, who, code), overlays, { complete: true }),
      onAccepted: (reply) => {
        overlays.success("ثبت نام", reply.message ?? "");
        nav.replace(Routes.information, informationArgs({ ...who, activationCode: code }));
      },
    });
  }

  private showCodeStep(): void {
    this.firstStep = false;
  }
}
