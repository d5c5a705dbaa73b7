import { makeAutoObservable } from "mobx";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { Routes } from "../../core/routeDeclarations";
import { checkRecoveryRequest } from "../../data/records/inputRules";
import { postResetCodeRequest } from "../../data/api/account";
import { Busy } from "../../core/nav/Busy";
import { submitForm } from "../../core/nav/submitForm";
import { FieldProblem } from "../../core/forms/FieldProblem";
import { acceptedReply } from "./accountRequest";
import { TextInput } from "../../ui/TextInput";

/** A recovery's first step: national code and mobile number, answered by a texted code. */
export class ForgetPasswordController implements ScreenController {
  readonly nationalCodeInput = new TextInput();
  readonly mobileInput = new TextInput();
  readonly problems = new FieldProblem({ nationalCode: this.nationalCodeInput, mobile: this.mobileInput });
  readonly work = new Busy();

  constructor(
    _args: undefined,
    private readonly scope: ScreenScope,
  ) {
    makeAutoObservable<this, "scope">(this, { scope: false }, { autoBind: true });
  }

  sendCode(): Promise<void> {
    const nationalCode = this.nationalCodeInput.text;
    const mobile = this.mobileInput.text;
    const { api, overlays, nav } = this.scope;
    return submitForm({
      problems: this.problems,
      busy: this.work,
      overlays,
      check: () => checkRecoveryRequest(nationalCode, mobile),
      send: async () => acceptedReply(await postResetCodeRequest(api, nationalCode, mobile), overlays),
      onAccepted: (reply) => {
        overlays.success("ارسال کد", reply.message ?? "");
        // Opened over this form, not in its place: back from the code step finds the form as it was typed.
        void nav.push(Routes.verify, { nationalCode, mobile }).then((code) => {
          // The code step hands back the code it accepted: the new password takes this form's place.
          if (typeof code === "string")
            nav.replace(Routes.changePassword, { nationalCode, mobile, resetCode: code });
        });
      },
    });
  }

  goToLogin(): void {
    this.scope.nav.clearTo(Routes.login);
  }
}
