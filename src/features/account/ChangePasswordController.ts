import { makeAutoObservable } from "mobx";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { Routes, type RouteArgs } from "../../core/routeDeclarations";
import { checkNewPassword } from "../../data/records/inputRules";
import { Busy } from "../../core/nav/Busy";
import { submitForm } from "../../core/nav/submitForm";
import { FieldProblem } from "../../core/forms/FieldProblem";
import { postPasswordReset } from "../../data/api/account";
import { acceptedReply } from "./accountRequest";
import { TextInput } from "../../ui/TextInput";

/** A recovery's last step: the new password, twice, for the national code and code the recovery confirmed. */
export class ChangePasswordController implements ScreenController {
  readonly nationalCode: string;
  readonly mobile: string;
  /** Proves the earlier steps were passed; it is not sent with the new password. */
  readonly resetCode: string;
  readonly newPasswordInput = new TextInput();
  readonly repeatPasswordInput = new TextInput();
  readonly problems = new FieldProblem({ password: this.newPasswordInput, repeat: this.repeatPasswordInput });
  readonly work = new Busy();

  constructor(
    { nationalCode, mobile, resetCode }: RouteArgs<"/change-password">,
    private readonly scope: ScreenScope,
  ) {
    this.nationalCode = nationalCode;
    this.mobile = mobile;
    this.resetCode = resetCode;
    makeAutoObservable<this, "scope">(this, { scope: false }, { autoBind: true });
  }

  changePassword(): Promise<void> {
    const password = this.newPasswordInput.text;
    const repeat = this.repeatPasswordInput.text;
    const { api, overlays, nav } = this.scope;
    return submitForm({
      problems: this.problems,
      busy: this.work,
      overlays,
      check: () => checkNewPassword(password, repeat),
      send: async () => {
        // Not aborted when the customer leaves: a reset the backend made must reach the stored sign-in.
        const fetched = await postPasswordReset(
          api.lasting(),
          this.nationalCode,
          this.mobile,
          password,
          repeat,
        );
        return acceptedReply(fetched, overlays);
      },
      onAccepted: async (reply) => {
        await this.rememberForStoredUser(password);
        overlays.success("تغییر رمز", reply.message ?? "");
        nav.replace(Routes.login);
      },
    });
  }

  goToLogin(): void {
    this.scope.nav.replace(Routes.login);
  }

  /**
   * When the reset was for the customer stored on this device, the stored password must follow it:
   * otherwise the next start signs in with the old one, is refused and lands on the rules screen.
   */
  private async rememberForStoredUser(password: string): Promise<void> {
    const { session } = this.scope;
    // An unreadable store keeps what it has; the next sign-in on the login screen overwrites it.
    const stored = await session.current();
    if (stored?.UserNatCode !== undefined && stored.UserNatCode === this.nationalCode) {
      await session.save(stored, password);
    }
  }
}
