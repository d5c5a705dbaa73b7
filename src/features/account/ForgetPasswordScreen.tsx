/*
 * Draws the first recovery form, asking for a national code and a mobile number. What is typed
 * goes straight into the controller's inputs and is read back from them, so the texts are still
 * there when the customer returns from the code step. Sending runs the controller's check and
 * request, and an accepted reply opens the code step over this form.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../core/nav/useController";
import { textStyle } from "../../ui/theme";
import { ActionButton, Page, TextField } from "../../ui";
import { PlainLogoBar } from "../../core/chrome/LogoBar";
import { ForgetPasswordController } from "./ForgetPasswordController";
import { RecoveryBottomBar } from "./RecoveryBottomBar";
import "./account.css";

/** The recovery request form, with the way to the shop's reset page. */
export const ForgetPasswordScreen = observer(function ForgetPasswordScreen() {
  // The busy flag covers the request only: the controller does not wait for the code step it
  // opens, so the button can be used again when the customer comes back.
  const recovery = useController(ForgetPasswordController);
  return (
    <Page
      topBar={<PlainLogoBar title="فراموشی رمز عبور" />}
      bottomBar={
        <RecoveryBottomBar onLogin={recovery.goToLogin}>
          <ActionButton
            label="ارسال کد"
            busy={recovery.work.running}
            onClick={() => void recovery.sendCode()}
          />
        </RecoveryBottomBar>
      }
    >
      <div className="account-body">
        <p className={`account-heading ${textStyle.headlineMedium}`}>کد ملی' خود را وارد کنید</p>
        <TextField
          label="کد ملی"
          digitsOnly
          autoComplete="username"
          value={recovery.nationalCodeInput.text}
          onChange={recovery.nationalCodeInput.set}
          problem={recovery.problems.of("nationalCode")}
        />
        <p className={`account-heading ${textStyle.headlineMedium}`}>شماره موبایل خود را وارد کنید</p>
        <TextField
          label="موبایل"
          digitsOnly
          value={recovery.mobileInput.text}
          onChange={recovery.mobileInput.set}
          problem={recovery.problems.of("mobile")}
        />
      </div>
    </Page>
  );
});
