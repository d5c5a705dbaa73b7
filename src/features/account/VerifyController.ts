import { makeAutoObservable } from "mobx";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { Routes, type RouteArgs } from "../../core/routeDeclarations";
import { checkRecoveryCode } from "../../data/records/inputRules";
import { Busy } from "../../core/nav/Busy";
import { submitForm } from "../../core/nav/submitForm";
import { FieldProblem } from "../../core/forms/FieldProblem";
import { postResetCodeCheck } from "../../data/api/account";
import { acceptedReply } from "./accountRequest";
import { TextInput } from "../../ui/TextInput";

/** A recovery's code step: the code texted to the number the request form named. */
export class VerifyController implements ScreenController {
  readonly nationalCode: string;
  readonly mobile: string;
  readonly codeInput = new TextInput();
  readonly problems = new FieldProblem({ code: this.codeInput });
  readonly work = new Busy();

  constructor(
    { nationalCode, mobile }: RouteArgs<"/verify">,
    private readonly scope: ScreenScope,
  ) {
    this.nationalCode = nationalCode;
    this.mobile = mobile;
    makeAutoObservable<this, "scope">(this, { scope: false }, { autoBind: true });
  }

  checkCode(): Promise<void> {
    const code = this.codeInput.text;
    const { api, overlays } = this.scope;
    return submitForm({
      problems: this.problems,
      busy: this.work,
      overlays,
      check: () => checkRecoveryCode(code),
      send: async () =>
        acceptedReply(await postResetCodeCheck(api, this.nationalCode, this.mobile, code), overlays),
      onAccepted: (reply) => {
        overlays.success("فعال سازی", reply.message ?? "");
        this.openNewPassword(code);
      },
    });
  }

  /** Back to the form the code was asked from, to correct the number. */
  editNumber(): void {
    if (this.work.running) return;
    const { nav } = this.scope;
    // Opened without its form under it (never from the app's own screens): a fresh form in its place.
    if (nav.entries[nav.entries.length - 2]?.route === Routes.forgetPassword) nav.back();
    else nav.replace(Routes.forgetPassword);
  }

  /**
   * The new password takes the place of the whole chain, so neither back nor the login that follows lands
   * on an earlier step. Over its request form, this screen hands the code back and the form gives its own
   * place to the new password.
   */
  private openNewPassword(code: string): void {
    const { nav } = this.scope;
    if (nav.entries[nav.entries.length - 2]?.route === Routes.forgetPassword) nav.back(code);
    else
      nav.replace(Routes.changePassword, {
        nationalCode: this.nationalCode,
        mobile: this.mobile,
        resetCode: code,
      });
  }
}
