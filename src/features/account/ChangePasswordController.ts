import { makeAutoObservable } from "mobx";
import type { ScreenController } from "../../app/nav/ScreenController";
import { Routes } from "../../app/routeNames";
import { services } from "../../app/services";
import { checkNewPassword } from "../../data/records/inputRules";
import { postAccountRequest } from "./accountRequest";
import { textArgs } from "./routeArgs";
import { TextInput } from "./TextInput";

export class ChangePasswordController implements ScreenController {
  readonly nationalCode: string;
  readonly mobile: string;
  /** Proves the earlier steps were passed; it is not sent with the new password. */
  readonly resetCode: string;
  readonly hasStepValues: boolean;
  readonly newPasswordInput = new TextInput();
  readonly repeatPasswordInput = new TextInput();
  busy = false;
  private closed = false;
  // Readable at first on this screen, until the customer hides them.
  newPasswordHidden = false;
  repeatPasswordHidden = false;

  constructor(args?: unknown) {
    const values = textArgs(args, 3);
    this.nationalCode = values?.[0] ?? "";
    this.mobile = values?.[1] ?? "";
    this.resetCode = values?.[2] ?? "";
    this.hasStepValues = values !== undefined;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The screen has left the stack: a late reply must not move whatever screen is showing now. */
  onClose(): void {
    this.closed = true;
  }

  toggleNewPasswordHidden(): void {
    this.newPasswordHidden = !this.newPasswordHidden;
  }

  toggleRepeatPasswordHidden(): void {
    this.repeatPasswordHidden = !this.repeatPasswordHidden;
  }

  async changePassword(): Promise<void> {
    if (this.busy || !this.hasStepValues) return;
    const password = this.newPasswordInput.text;
    const repeat = this.repeatPasswordInput.text;
    const problem = checkNewPassword(password, repeat);
    if (problem !== undefined) {
      services().overlays.error(problem);
      return;
    }
    this.setBusy(true);
    try {
      const outcome = await postAccountRequest("/app/UserRequestPass", {
        UserID: 0,
        UserNatCode: this.nationalCode,
        UserMobile: this.mobile,
        UserUPass: password,
        UserUPassNew: repeat,
      });
      if (!outcome.accepted) return;
      await this.rememberForStoredUser(password);
      services().overlays.success("تغییر رمز", outcome.message);
      if (!this.closed) services().nav.replace(Routes.login);
    } finally {
      this.setBusy(false);
    }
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

  private setBusy(next: boolean): void {
    this.busy = next;
  }
}
