/*
 * Draws the form for a new password and its repeat, with the password rules below and the submit
 * button in the bottom bar beside the way to login. It keeps no state: both texts, the problem
 * under each field and the busy flag live in the controller, and observer redraws the screen when
 * one of them changes. A tap on the button runs the controller's check and request, which ends on
 * the login screen when the reset is accepted.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../core/nav/useController";
import { textStyle } from "../../ui/theme";
import { ActionButton, Page, TextField } from "../../ui";
import { LogoBar } from "../../core/chrome/LogoBar";
import { ChangePasswordController } from "./ChangePasswordController";
import { PasswordPolicy } from "./PasswordPolicy";
import { RecoveryBottomBar } from "./RecoveryBottomBar";
import "./account.css";

/** The new-password form that ends a password recovery. */
export const ChangePasswordScreen = observer(function ChangePasswordScreen() {
  // goToLogin is handed on below without its object, which works because the controller is made
  // with autoBind; without that, this would be undefined inside it.
  const change = useController(ChangePasswordController);
  return (
    <Page
      topBar={<LogoBar title="فراموشی رمز عبور" />}
      bottomBar={
        <RecoveryBottomBar onLogin={change.goToLogin}>
          <ActionButton
            label="تغییر رمز"
            busy={change.work.running}
            onClick={() => void change.changePassword()}
          />
        </RecoveryBottomBar>
      }
    >
      <div className="account-body">
        <p className={`account-heading ${textStyle.headlineMedium}`}>رمز جدید' خود را وارد کنید</p>
        <TextField
          label="رمز جدید"
          secret
          startHidden={false}
          autoComplete="new-password"
          value={change.newPasswordInput.text}
          onChange={change.newPasswordInput.set}
          problem={change.problems.of("password")}
        />
        <p className={`account-heading ${textStyle.headlineMedium}`}>تکرار رمز جدید' خود را وارد کنید</p>
        <TextField
          label="تکرار رمز جدید"
          secret
          startHidden={false}
          autoComplete="new-password"
          value={change.repeatPasswordInput.text}
          onChange={change.repeatPasswordInput.set}
          problem={change.problems.of("repeat")}
        />
        <PasswordPolicy />
      </div>
    </Page>
  );
});
