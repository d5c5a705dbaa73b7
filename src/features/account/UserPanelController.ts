/*
 * Holds the password form's inputs, field problems and busy state, and carries a change from check
 * to request to stored sign-in through `submitForm`. The session supplies who the customer is, and
 * the fields supply the three passwords. Only an accepted reply saves the new password and then
 * empties the fields.
 */
import { makeAutoObservable } from "mobx";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { Routes } from "../../core/routeDeclarations";
import { checkPasswordChange } from "../../data/records/inputRules";
import { Busy } from "../../core/nav/Busy";
import { submitForm } from "../../core/nav/submitForm";
import { FieldProblem } from "../../core/forms/FieldProblem";
import { postPasswordChange } from "../../data/api/account";
import { acceptedReply } from "./accountRequest";
import { TextInput } from "../../ui/TextInput";

/** The user panel: changing the password (current, new, repeated) and the way to the profile. */
export class UserPanelController implements ScreenController {
  readonly currentPasswordInput = new TextInput();
  readonly newPasswordInput = new TextInput();
  readonly repeatPasswordInput = new TextInput();
  /**
   * The keys `current`, `next` and `repeat` are the ones the screen asks for with `problems.of`.
   */
  readonly problems = new FieldProblem({
    current: this.currentPasswordInput,
    next: this.newPasswordInput,
    repeat: this.repeatPasswordInput,
  });
  readonly work = new Busy();

  constructor(
    _args: undefined,
    private readonly scope: ScreenScope,
  ) {
    // `scope` is a set of services, not form state, so it stays out of observation. `autoBind`
    // lets the screen pass `goHome` and `openProfile` as plain handlers.
    makeAutoObservable<this, "scope">(this, { scope: false }, { autoBind: true });
  }

  async changePassword(): Promise<void> {
    if (this.work.running) return;
    const { api, session, overlays } = this.scope;
    const user = await session.current();
    if (user === undefined) return;
    const { UserID: userId, UserNatCode: nationalCode, UserMobile: mobile } = user;
    // The request needs all three values; if one is missing the change ends silently, as it does
    // without a user.
    if (userId === undefined || nationalCode === undefined || mobile === undefined) return;

    // Read once here, so the check, the request and the saved sign-in use the same texts even if a
    // field is edited while the request is out.
    const current = this.currentPasswordInput.text;
    const next = this.newPasswordInput.text;
    const repeat = this.repeatPasswordInput.text;
    await submitForm({
      problems: this.problems,
      busy: this.work,
      overlays,
      check: () => checkPasswordChange(current, next, repeat),
      send: async () => {
        const change = { userId, nationalCode, mobile, current, next };
        // Not aborted when the customer leaves: a change the backend made must reach the stored sign-in.
        return acceptedReply(await postPasswordChange(api.lasting(), change), overlays);
      },
      onAccepted: async (reply) => {
        // The stored sign-in must use the new password, or the next start is refused and signs the customer out.
        await session.save(user, next);
        overlays.success("تغییر رمز", reply.message ?? "");
        this.clearFields();
      },
    });
  }

  openProfile(): void {
    void this.scope.nav.push(Routes.profileInfo);
  }

  goHome(): void {
    this.scope.nav.clearTo(Routes.home);
  }

  private clearFields(): void {
    this.currentPasswordInput.clear();
    this.newPasswordInput.clear();
    this.repeatPasswordInput.clear();
  }
}
