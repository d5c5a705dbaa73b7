import { makeAutoObservable } from "mobx";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { Routes } from "../../core/routeDeclarations";
import { checkRecoveryCode, checkRegistration } from "../../data/records/inputRules";
import { Busy } from "../../core/nav/Busy";
import { submitForm } from "../../core/nav/submitForm";
import { FieldProblem } from "../../core/forms/FieldProblem";
import { postActivationCodeCheck, postActivationCodeRequest, type NewCustomer } from "../../data/api/account";
import { acceptedReply } from "./accountRequest";
import { openPasswordReset } from "./LoginController";
import {
  openPassword,
  RegistrationDraftStore,
  sealPassword,
  type RegistrationDraft,
} from "./registrationDraft";
import { TextInput } from "../../ui/TextInput";

/** How long after a code was asked for another one is offered (the shop texts at most one a minute). */
export const RESEND_WAIT_MS = 60_000;

/** Registration: the five fields, then the texted code as a step of the same screen. */
export class RegisterController implements ScreenController {
  readonly nationalCodeInput = new TextInput();
  readonly mobileInput = new TextInput();
  readonly firstNameInput = new TextInput();
  readonly lastNameInput = new TextInput();
  readonly passwordInput = new TextInput();
  readonly activationCodeInput = new TextInput();
  readonly problems = new FieldProblem({
    nationalCode: this.nationalCodeInput,
    mobile: this.mobileInput,
    firstName: this.firstNameInput,
    lastName: this.lastNameInput,
    password: this.passwordInput,
    code: this.activationCodeInput,
  });
  readonly work = new Busy();
  private readonly drafts: RegistrationDraftStore;
  firstStep = true;
  /** When the code on its way was asked for, and the clock the resend's wait is read against. */
  private codeAskedAt = 0;
  private now = Date.now();
  private ticking: ReturnType<typeof setInterval> | undefined;
  /** The code the backend accepted for the number as typed: going on with it again needs no new check. */
  private verifiedCode: string | undefined;

  constructor(
    _args: undefined,
    private readonly scope: ScreenScope,
  ) {
    this.drafts = new RegistrationDraftStore(scope.platform.memory);
    makeAutoObservable<this, "scope" | "drafts" | "ticking">(
      this,
      { scope: false, drafts: false, ticking: false },
      { autoBind: true },
    );
  }

  /** A registration this tab had under way (a reload) comes back where it stood. */
  onInit(): void {
    const draft = this.drafts.read();
    if (draft) void this.work.run(() => this.reopenDraft(draft));
  }

  /** Leaving registration (to sign in, or signed in at its end) drops what the tab kept of it. */
  onClose(): void {
    this.stopTicking();
    this.drafts.clear();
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

  /** Whole seconds until another code may be asked for; 0 once it may. */
  get resendWaitSeconds(): number {
    return Math.max(0, Math.ceil((this.codeAskedAt + RESEND_WAIT_MS - this.now) / 1000));
  }

  get canResend(): boolean {
    return this.registrationOpen && this.resendWaitSeconds === 0 && !this.work.running;
  }

  get resendLabel(): string {
    const wait = this.resendWaitSeconds;
    return wait > 0 ? `ارسال دوباره کد تا ${wait} ثانیه دیگر` : "ارسال دوباره کد";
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
    if (this.firstStep || this.work.running) return;
    this.activationCodeInput.set("");
    this.verifiedCode = undefined;
    this.stopTicking();
    this.drafts.clear();
    this.firstStep = true;
  }

  /** The main button: asks for the code in the first step, checks it in the second. */
  submit(): Promise<void> {
    if (!this.registrationOpen || this.work.running) return Promise.resolve();
    return this.firstStep ? this.requestCode() : this.checkCode();
  }

  /** Another code to the same number, once the wait is over; the code typed so far is dropped. */
  resendCode(): Promise<void> {
    if (this.firstStep || !this.canResend) return Promise.resolve();
    return this.requestCode();
  }

  openPasswordReset(): Promise<void> {
    return openPasswordReset(this.scope);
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
      problems: this.problems,
      busy: this.work,
      overlays,
      check: () => checkRegistration(who),
      send: async () =>
        acceptedReply(await postActivationCodeRequest(api, who), overlays, { complete: true }),
      onAccepted: async (reply) => {
        overlays.success("ثبت نام", reply.message ?? "");
        const { password, ...customer } = who;
        const codeAskedAt = Date.now();
        this.showCodeStep(codeAskedAt);
        this.drafts.write({
          customer,
          sealedPassword: await sealPassword(password, this.scope.settings),
          codeAskedAt,
          detailsOpen: false,
        });
      },
    });
  }

  private checkCode(): Promise<void> {
    // The first step's values are still in their fields and are checked again: they go out once more.
    const who = this.typedCustomer();
    const code = this.activationCodeInput.text;
    // Back from the details form: the code the backend accepted is still this number's, and a backend
    // need not accept it twice.
    if (code !== "" && code === this.verifiedCode) {
      this.openDetails(who, code);
      return Promise.resolve();
    }
    const { api, overlays } = this.scope;
    return submitForm({
      problems: this.problems,
      busy: this.work,
      overlays,
      // An empty box is no guess at the code: nothing goes out, and no try of the customer's is spent.
      check: () => checkRegistration(who) ?? checkRecoveryCode(code),
      send: async () =>
        acceptedReply(await postActivationCodeCheck(api, who, code), overlays, { complete: true }),
      onAccepted: (reply) => {
        overlays.success("ثبت نام", reply.message ?? "");
        this.verifiedCode = code;
        this.drafts.update({ verifiedCode: code });
        this.openDetails(who, code);
      },
    });
  }

  /** The details form over the code step, so that back returns to the code, still valid. */
  private openDetails(who: NewCustomer, code: string): void {
    this.drafts.update({ detailsOpen: true });
    void this.scope.nav
      .push(Routes.information, { ...who, activationCode: code })
      .then(() => this.drafts.update({ detailsOpen: false }));
  }

  private async reopenDraft(draft: RegistrationDraft): Promise<void> {
    const { customer } = draft;
    this.nationalCodeInput.set(customer.nationalCode);
    this.mobileInput.set(customer.mobile);
    this.firstNameInput.set(customer.firstName);
    this.lastNameInput.set(customer.lastName);
    const password = await openPassword(draft.sealedPassword, this.scope.settings);
    if (password === undefined) {
      // The sealed password no longer opens: the form comes back for it, and a new code with it.
      this.drafts.clear();
      return;
    }
    this.passwordInput.set(password);
    this.showCodeStep(draft.codeAskedAt);
    if (draft.verifiedCode === undefined) return;
    this.verifiedCode = draft.verifiedCode;
    this.activationCodeInput.set(draft.verifiedCode);
    if (draft.detailsOpen) this.openDetails({ ...customer, password }, draft.verifiedCode);
  }

  private showCodeStep(askedAt: number): void {
    this.firstStep = false;
    this.codeAskedAt = askedAt;
    this.activationCodeInput.set("");
    this.verifiedCode = undefined;
    this.tick();
    this.stopTicking();
    this.ticking = setInterval(this.tick, 1000);
  }

  private tick(): void {
    this.now = Date.now();
    if (this.resendWaitSeconds === 0) this.stopTicking();
  }

  private stopTicking(): void {
    clearInterval(this.ticking);
    this.ticking = undefined;
  }
}
