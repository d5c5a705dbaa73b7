import { observer } from "mobx-react-lite";
import { useController } from "../../app/nav/useController";
import { textStyle } from "../../app/theme";
import { ActionButton, Page, TextButton, TextField } from "../../ui";
import { PlainLogoBar } from "../shell/LogoBar";
import { ForgetPasswordController } from "./ForgetPasswordController";
import "./account.css";

export const ForgetPasswordScreen = observer(function ForgetPasswordScreen() {
  const recovery = useController(ForgetPasswordController);
  return (
    <Page
      topBar={<PlainLogoBar title="فراموشی رمز عبور" />}
      bottomBar={
        <div className="account-bottom">
          <div className="account-bottom-end">
            <TextButton label="ورود" bordered onClick={recovery.goToLogin} />
          </div>
          <ActionButton label="ارسال کد" busy={recovery.busy} onClick={() => void recovery.sendCode()} />
        </div>
      }
    >
      <div className="account-body">
        <p className={`account-heading ${textStyle.headlineMedium}`}>کد ملی' خود را وارد کنید</p>
        <TextField
          label="کد ملی"
          digitsOnly
          value={recovery.nationalCodeInput.text}
          onChange={recovery.nationalCodeInput.set}
        />
        <p className={`account-heading ${textStyle.headlineMedium}`}>شماره موبایل خود را وارد کنید</p>
        <TextField
          label="موبایل"
          digitsOnly
          value={recovery.mobileInput.text}
          onChange={recovery.mobileInput.set}
        />
      </div>
    </Page>
  );
});
