/*
 * Shows the code field, the number the code went to and the button that submits it, all driven by
 * `VerifyController`. A press runs `checkCode`, and the field shows any problem kept under `code`.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../core/nav/useController";
import { textStyle } from "../../ui/theme";
import { ActionButton, Page, TextButton, TextField } from "../../ui";
import { LogoBar } from "../../core/chrome/LogoBar";
import { VerifyController } from "./VerifyController";
import "./account.css";

/** The recovery's code step, with the way back to change the number. */
export const VerifyScreen = observer(function VerifyScreen() {
  // `editNumber` is passed below as a bare handler and relies on the controller's `autoBind`.
  const verify = useController(VerifyController);
  // While a check runs the edit link is still drawn as usual, but `editNumber` returns without
  // navigating.
  return (
    <Page
      topBar={<LogoBar title="فعال سازی" />}
      bottomBar={
        <div className="account-bottom">
          <ActionButton label="ارسال کد" busy={verify.work.running} onClick={() => void verify.checkCode()} />
        </div>
      }
    >
      <div className="account-body">
        <p className={`account-heading ${textStyle.headlineMedium}`}>کد دریافتی را وارد کنید.</p>
        <TextField
          label="کد دریافتی"
          digitsOnly
          autoComplete="one-time-code"
          value={verify.codeInput.text}
          onChange={verify.codeInput.set}
          problem={verify.problems.of("code")}
        />
        <p className="account-mobile-line">
          <span className="account-mobile-shown">{verify.mobile}</span>
          <TextButton label="ویرایش شماره" onClick={verify.editNumber} />
        </p>
      </div>
    </Page>
  );
});
