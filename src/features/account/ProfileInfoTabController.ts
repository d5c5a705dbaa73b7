import { makeAutoObservable } from "mobx";
import type { ScreenController } from "../../app/nav/ScreenController";
import { Routes } from "../../app/routeNames";
import { services } from "../../app/services";
import { checkPasswordChange } from "../../data/records/inputRules";
import { postAccountRequest } from "./accountRequest";
import { TextInput } from "./TextInput";

export class ProfileInfoTabController implements ScreenController {
  readonly currentPasswordInput = new TextInput();
  readonly newPasswordInput = new TextInput();
  readonly repeatPasswordInput = new TextInput();
  currentPasswordHidden = true;
  newPasswordHidden = true;
  repeatPasswordHidden = true;
  busy = false;

  constructor(_args?: unknown) {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  toggleCurrentPasswordHidden(): void {
    this.currentPasswordHidden = !this.currentPasswordHidden;
  }

  toggleNewPasswordHidden(): void {
    this.newPasswordHidden = !this.newPasswordHidden;
  }

  toggleRepeatPasswordHidden(): void {
    this.repeatPasswordHidden = !this.repeatPasswordHidden;
  }

  async changePassword(): Promise<void> {
    if (this.busy) return;
    const { session, overlays } = services();
    let user;
    try {
      user = await session.load();
    } catch {
      return;
    }
    const { UserID: userId, UserNatCode: nationalCode, UserMobile: mobile } = user;
    if (userId === undefined || nationalCode === undefined || mobile === undefined) return;

    const current = this.currentPasswordInput.text;
    const next = this.newPasswordInput.text;
    const repeat = this.repeatPasswordInput.text;
    const problem = checkPasswordChange(current, next, repeat);
    if (problem !== undefined) {
      overlays.error(problem);
      return;
    }
    this.setBusy(true);
    try {
      const outcome = await postAccountRequest("/app/UserChangePass", {
        UserID: userId,
        UserNatCode: nationalCode,
        UserMobile: mobile,
        UserUPass: current,
        UserUPassNew: next,
      });
      if (!outcome.accepted) return;
      // The stored sign-in must use the new password, or the next start is refused and signs the customer out.
      await session.save(user, next);
      overlays.success("تغییر رمز", outcome.message);
      this.clearFields();
    } finally {
      this.setBusy(false);
    }
  }

  openProfile(): void {
    void services().nav.push(Routes.profileInfo);
  }

  goHome(): void {
    services().nav.clearTo(Routes.home);
  }

  private clearFields(): void {
    this.currentPasswordInput.clear();
    this.newPasswordInput.clear();
    this.repeatPasswordInput.clear();
  }

  private setBusy(next: boolean): void {
    this.busy = next;
  }
}
