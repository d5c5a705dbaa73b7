import { makeAutoObservable } from "mobx";
import type { ScreenController } from "../../app/nav/ScreenController";
import { Routes } from "../../app/routeNames";
import { services } from "../../app/services";
import { checkRecoveryCode } from "../../data/records/inputRules";
import { postAccountRequest } from "./accountRequest";
import { textArgs } from "./routeArgs";
import { TextInput } from "./TextInput";

export class VerifyController implements ScreenController {
  readonly nationalCode: string;
  readonly mobile: string;
  /** False when the screen was opened without the national code and mobile number of the first step. */
  readonly hasStepValues: boolean;
  readonly codeInput = new TextInput();
  busy = false;
  private closed = false;

  constructor(args?: unknown) {
    const values = textArgs(args, 2);
    this.nationalCode = values?.[0] ?? "";
    this.mobile = values?.[1] ?? "";
    this.hasStepValues = values !== undefined;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The screen has left the stack: a late reply must not move whatever screen is showing now. */
  onClose(): void {
    this.closed = true;
  }

  async checkCode(): Promise<void> {
    if (this.busy || !this.hasStepValues) return;
    const code = this.codeInput.text;
    const problem = checkRecoveryCode(code);
    if (problem !== undefined) {
      services().overlays.error(problem);
      return;
    }
    this.setBusy(true);
    try {
      const outcome = await postAccountRequest("/app/ResetPassCodeCheck", {
        UserNatCode: this.nationalCode,
        UserMobile: this.mobile,
        code,
      });
      if (!outcome.accepted) return;
      services().overlays.success("فعال سازی", outcome.message);
      if (!this.closed) services().nav.replace(Routes.changePassword, [this.nationalCode, this.mobile, code]);
    } finally {
      this.setBusy(false);
    }
  }

  startOver(): void {
    services().nav.clearTo(Routes.login);
  }

  private setBusy(next: boolean): void {
    this.busy = next;
  }
}
