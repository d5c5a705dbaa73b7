/*
 * Shows the two fields of a new password, the rule it must meet and the button that sends it. The
 * controller obtained here holds both texts and the busy flag; typing writes into it and the
 * observer redraws from it, so the component keeps no state of its own. The bar at the bottom
 * offers the button and the way back to login.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../core/nav/useController";
import { textStyle } from "../../ui/theme";
import { ActionButton, Page, TextField } from "../../ui";
import { LogoBar } from "../../core/chrome/LogoBar";
import { ChangePasswordController } from "./ChangePasswordController";
import { RecoveryBottomBar } from "./RecoveryBottomBar";
import "./account.css";

/**
 * Tells the customer 6 to 15 Latin characters with at least one digit and one capital; the screen
 * displays it and compares no input with it.
 */
export const PASSWORD_POLICY_TEXT =
  "رمز عبور باید بین 6 تا 15 کاراکتر لاتین و شامل حداقل یک عدد و یک حرف بزرگ باشد.";

/** The new-password form that ends a password recovery. */
export const ChangePasswordScreen = observer(function ChangePasswordScreen() {
  // The methods below are handed over as bare references, so goToLogin and both set functions must
  // work without their receiver.
  const change = useController(ChangePasswordController);
  return (
    <Page
      topBar={<LogoBar title="فراموشی رمز عبور" />}
      bottomBar={
        <RecoveryBottomBar onLogin={change.goToLogin}>
          <ActionButton label="تغییر رمز" busy={change.busy} onClick={() => void change.changePassword()} />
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
        />
        <p className={`account-heading ${textStyle.headlineMedium}`}>تکرار رمز جدید' خود را وارد کنید</p>
        <TextField
          label="تکرار رمز جدید"
          secret
          startHidden={false}
          autoComplete="new-password"
          value={change.repeatPasswordInput.text}
          onChange={change.repeatPasswordInput.set}
        />
        <p className={`account-policy ${textStyle.bodyMedium}`}>{PASSWORD_POLICY_TEXT}</p>
      </div>
    </Page>
  );
});
