import { makeAutoObservable } from "mobx";
import type { ScreenController } from "../../app/nav/ScreenController";
import { Routes } from "../../app/routeNames";
import { services } from "../../app/services";
import { checkRecoveryRequest } from "../../data/records/inputRules";
import { postAccountRequest } from "./accountRequest";
import { TextInput } from "./TextInput";

export class ForgetPasswordController implements ScreenController {
  readonly nationalCodeInput = new TextInput();
  readonly mobileInput = new TextInput();
  busy = false;
  private closed = false;

  constructor(_args?: unknown) {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The screen has left the stack: a late reply must not move whatever screen is showing now. */
  onClose(): void {
    this.closed = true;
  }

  async sendCode(): Promise<void> {
    if (this.busy) return;
    const nationalCode = this.nationalCodeInput.text;
    const mobile = this.mobileInput.text;
    const problem = checkRecoveryRequest(nationalCode, mobile);
    if (problem !== undefined) {
      services().overlays.error(problem);
      return;
    }
    this.setBusy(true);
    try {
      const outcome = await postAccountRequest("/app/ResetPassCodeGet", {
        UserNatCode: nationalCode,
        UserMobile: mobile,
      });
      if (!outcome.accepted) return;
      services().overlays.success("ارسال کد", outcome.message);
      if (!this.closed) services().nav.replace(Routes.verify, [nationalCode, mobile]);
    } finally {
      this.setBusy(false);
    }
  }

  goToLogin(): void {
    services().nav.clearTo(Routes.login);
  }

  private setBusy(next: boolean): void {
    this.busy = next;
  }
}
