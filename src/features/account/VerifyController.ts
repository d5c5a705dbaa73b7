import { makeAutoObservable, runInAction } from "mobx";
import type { ScreenController } from "../../app/nav/ScreenController";
import { Routes } from "../../app/routeNames";
import { services } from "../../app/services";
import { checkRecoveryCode } from "../../data/records/inputRules";
import { Busy } from "../../app/nav/Busy";
import type { RouteArgsMap } from "../../app/routeArgs";
import { postResetCodeCheck } from "../../data/api/account";
import { acceptedReply } from "./accountRequest";
import { TextInput } from "../../ui/TextInput";

export class VerifyController implements ScreenController {
  readonly nationalCode: string;
  readonly mobile: string;
  readonly codeInput = new TextInput();
  private readonly work = new Busy();

  constructor([nationalCode, mobile]: RouteArgsMap["/verify"]) {
    this.nationalCode = nationalCode;
    this.mobile = mobile;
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

  async checkCode(): Promise<void> {
    if (this.busy) return;
    const code = this.codeInput.text;
    const problem = checkRecoveryCode(code);
    if (problem !== undefined) {
      services().overlays.error(problem);
      return;
    }
    await this.work.run(async () => {
      const reply = acceptedReply(
        await postResetCodeCheck(services().api, this.nationalCode, this.mobile, code),
      );
      if (!reply) return;
      services().overlays.success("فعال سازی", reply.message ?? "");
      if (!this.work.closed) this.openNewPassword(code);
    });
  }

  /** Back to the form the code was asked from, to correct the number. */
  editNumber(): void {
    if (this.busy) return;
    const { nav } = services();
    // Opened without its form under it (never from the app's own screens): a fresh form in its place.
    if (nav.entries.at(-2)?.route === Routes.forgetPassword) nav.back();
    else nav.replace(Routes.forgetPassword);
  }

  /**
   * The new password takes the place of the whole chain: the request form under this screen goes too, so
   * neither back nor the login that follows lands on an earlier step.
   */
  private openNewPassword(code: string): void {
    const { nav } = services();
    runInAction(() => {
      if (nav.entries.at(-2)?.route === Routes.forgetPassword) nav.back();
      nav.replace(Routes.changePassword, [this.nationalCode, this.mobile, code]);
    });
  }
}
