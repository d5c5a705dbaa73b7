import { makeAutoObservable } from "mobx";
import type { ScreenController } from "../../app/nav/ScreenController";
import { Routes } from "../../app/routeNames";
import { services } from "../../app/services";
import { checkNewPassword } from "../../data/records/inputRules";
import { Busy } from "../../app/nav/Busy";
import type { RouteArgsMap } from "../../app/routeArgs";
import { postPasswordReset } from "../../data/api/account";
import { acceptedReply } from "./accountRequest";
import { TextInput } from "../../ui/TextInput";

export class ChangePasswordController implements ScreenController {
  readonly nationalCode: string;
  readonly mobile: string;
  /** Proves the earlier steps were passed; it is not sent with the new password. */
  readonly resetCode: string;
  readonly newPasswordInput = new TextInput();
  readonly repeatPasswordInput = new TextInput();
  private readonly work = new Busy();

  constructor([nationalCode, mobile, resetCode]: RouteArgsMap["/change-password"]) {
    this.nationalCode = nationalCode;
    this.mobile = mobile;
    this.resetCode = resetCode;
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

  async changePassword(): Promise<void> {
    if (this.busy) return;
    const password = this.newPasswordInput.text;
    const repeat = this.repeatPasswordInput.text;
    const problem = checkNewPassword(password, repeat);
    if (problem !== undefined) {
      services().overlays.error(problem);
      return;
    }
    await this.work.run(async () => {
      const fetched = await postPasswordReset(
        services().api,
        this.nationalCode,
        this.mobile,
        password,
        repeat,
      );
      const reply = acceptedReply(fetched);
      if (!reply) return;
      await this.rememberForStoredUser(password);
      services().overlays.success("تغییر رمز", reply.message ?? "");
      if (!this.work.closed) services().nav.replace(Routes.login);
    });
  }

  goToLogin(): void {
    services().nav.replace(Routes.login);
  }

  /**
   * When the reset was for the customer stored on this device, the stored password must follow it:
   * otherwise the next start signs in with the old one, is refused and lands on the rules screen.
   */
  private async rememberForStoredUser(password: string): Promise<void> {
    const { session } = services();
    try {
      const stored = await session.load();
      if (stored.UserNatCode !== undefined && stored.UserNatCode === this.nationalCode) {
        await session.save(stored, password);
      }
    } catch {
      // An unreadable store keeps what it has; the next sign-in on the login screen overwrites it.
    }
  }
}
