import { makeAutoObservable } from "mobx";
import type { ScreenController } from "../../app/nav/ScreenController";
import { Routes } from "../../app/routeNames";
import { services } from "../../app/services";
import { currentSiteSettings } from "../../data/current";
import { checkRegistration } from "../../data/records/inputRules";
import { postAccountRequest } from "./accountRequest";
import { openPasswordReset } from "./LoginController";
import { TextInput } from "./TextInput";

export class RegisterController implements ScreenController {
  readonly nationalCodeInput = new TextInput();
  readonly mobileInput = new TextInput();
  readonly firstNameInput = new TextInput();
  readonly lastNameInput = new TextInput();
  readonly passwordInput = new TextInput();
  readonly activationCodeInput = new TextInput();
  passwordHidden = true;
  busy = false;
  private closed = false;
  firstStep = true;

  constructor(_args?: unknown) {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The screen has left the stack: a late reply must not move whatever screen is showing now. */
  onClose(): void {
    this.closed = true;
  }

  /** Registration is offered only once the shop's settings said it is open (never loaded counts as closed). */
  get registrationOpen(): boolean {
    return currentSiteSettings.value?.SiteRegister === true;
  }

  /** The main button's label: what pressing it does in this step, or that registration is closed. */
  get mainLabel(): string {
    if (!this.registrationOpen) return "ثبت نام در اپلیکشن غیر فعال است";
    return this.firstStep ? "ارسال کد فعال سازی" : "ادامه";
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  /** The main button: asks for the code in the first step, checks it in the second. */
  submit(): Promise<void> {
    if (!this.registrationOpen || this.busy) return Promise.resolve();
    return this.firstStep ? this.requestCode() : this.checkCode();
  }

  openPasswordReset(): Promise<void> {
    return openPasswordReset();
  }

  goToLogin(): void {
    services().nav.replace(Routes.login);
  }

  private checksPass(): boolean {
    const problem = checkRegistration({
      nationalCode: this.nationalCodeInput.text,
      mobile: this.mobileInput.text,
      firstName: this.firstNameInput.text,
      lastName: this.lastNameInput.text,
      password: this.passwordInput.text,
    });
    if (problem === undefined) return true;
    services().overlays.error(problem);
    return false;
  }

  private async requestCode(): Promise<void> {
    if (!this.checksPass()) return;
    this.setBusy(true);
    try {
      const outcome = await postAccountRequest(
        "/app/ActCodeGet",
        {
          UserNatCode: this.nationalCodeInput.text,
          UserMobile: this.mobileInput.text,
          PersFirstName: this.firstNameInput.text,
          PersLastName: this.lastNameInput.text,
          UserUPass: this.passwordInput.text,
        },
        { complete: true },
      );
      if (!outcome.accepted) return;
      services().overlays.success("ثبت نام", outcome.message);
      this.showCodeStep();
    } finally {
      this.setBusy(false);
    }
  }

  private async checkCode(): Promise<void> {
    // The first step's values are still in their fields and are checked again: they go out once more.
    if (!this.checksPass()) return;
    const nationalCode = this.nationalCodeInput.text;
    const mobile = this.mobileInput.text;
    const firstName = this.firstNameInput.text;
    const lastName = this.lastNameInput.text;
    const password = this.passwordInput.text;
    const code = this.activationCodeInput.text;
    this.setBusy(true);
    try {
      const outcome = await postAccountRequest(
        "/app/ActCodeCheck",
        {
          UserNatCode: nationalCode,
          UserMobile: mobile,
          Code: code,
          PersFirstName: firstName,
          PersLastName: lastName,
          UserUPass: password,
        },
        { complete: true },
      );
      if (!outcome.accepted) return;
      services().overlays.success("ثبت نام", outcome.message);
      if (!this.closed)
        services().nav.replace(Routes.information, [
          nationalCode,
          mobile,
          firstName,
          lastName,
          password,
          code,
        ]);
    } finally {
      this.setBusy(false);
    }
  }

  private showCodeStep(): void {
    this.firstStep = false;
  }

  private setBusy(next: boolean): void {
    this.busy = next;
  }
}
