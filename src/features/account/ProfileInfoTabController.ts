/*
 * Changes the signed-in customer's password from three typed fields. The stored session supplies
 * the customer's identifiers, the typed values are checked locally, and only then does the request
 * go out. An accepted reply leads to saving the new password in the session, a success message and
 * emptied fields, in that order.
 */
import { makeAutoObservable } from "mobx";
import type { ScreenController } from "../../app/nav/ScreenController";
import { Routes } from "../../app/routeNames";
import { services } from "../../app/services";
import { checkPasswordChange } from "../../data/records/inputRules";
import { Busy } from "../../app/nav/Busy";
import { postPasswordChange } from "../../data/api/account";
import { acceptedReply } from "./accountRequest";
import { TextInput } from "../../ui/TextInput";

export class ProfileInfoTabController implements ScreenController {
  readonly currentPasswordInput = new TextInput();
  readonly newPasswordInput = new TextInput();
  readonly repeatPasswordInput = new TextInput();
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

  async changePassword(): Promise<void> {
    if (this.busy) return;
    const { session, overlays } = services();
    let user;
    try {
      user = await session.load();
    } catch {
      // Without a readable session there is nobody to change the password for, so the attempt ends
      // with no message and the typed fields stay.
      return;
    }
    const { UserID: userId, UserNatCode: nationalCode, UserMobile: mobile } = user;
    // The request carries all three identifiers, so one undefined value is enough to stop.
    if (userId === undefined || nationalCode === undefined || mobile === undefined) return;

    const current = this.currentPasswordInput.text;
    const next = this.newPasswordInput.text;
    const repeat = this.repeatPasswordInput.text;
    const problem = checkPasswordChange(current, next, repeat);
    if (problem !== undefined) {
      overlays.error(problem);
      return;
    }
    await this.work.run(async () => {
      const change = { userId, nationalCode, mobile, current, next };
      const reply = acceptedReply(await postPasswordChange(services().api, change));
      // Leaving here skips the save and the clearing: the session keeps the old password, which
      // still holds, and the customer can correct the typed values and send again.
      if (!reply) return;
      // The stored sign-in must use the new password, or the next start is refused and signs the customer out.
      await session.save(user, next);
      overlays.success("تغییر رمز", reply.message ?? "");
      this.clearFields();
    });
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
}
