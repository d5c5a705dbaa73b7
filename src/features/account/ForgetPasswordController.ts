import { makeAutoObservable } from "mobx";
import type { ScreenController } from "../../app/nav/ScreenController";
import { Routes } from "../../app/routeNames";
import { services } from "../../app/services";
import { checkRecoveryRequest } from "../../data/records/inputRules";
import { postResetCodeRequest } from "../../data/api/account";
import { Busy } from "../../app/nav/Busy";
import { acceptedReply } from "./accountRequest";
import { TextInput } from "../../ui/TextInput";

export class ForgetPasswordController implements ScreenController {
  readonly nationalCodeInput = new TextInput();
  readonly mobileInput = new TextInput();
  private readonly work = new Busy();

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

  async sendCode(): Promise<void> {
    if (this.busy) return;
    const nationalCode = this.nationalCodeInput.text;
    const mobile = this.mobileInput.text;
    const problem = checkRecoveryRequest(nationalCode, mobile);
    if (problem !== undefined) {
      services().overlays.error(problem);
      return;
    }
    await this.work.run(async () => {
      const reply = acceptedReply(await postResetCodeRequest(services().api, nationalCode, mobile));
      if (!reply) return;
      services().overlays.success("ارسال کد", reply.message ?? "");
      // Opened over this form, not in its place: back from the code step finds the form as it was typed.
      if (!this.work.closed) void services().nav.push(Routes.verify, [nationalCode, mobile]);
    });
  }

  goToLogin(): void {
    services().nav.clearTo(Routes.login);
  }
}
