/*
 * Shows the sign-in form and leaves the decisions to LoginController. The fields write into its
 * inputs, and both the visible button and the Enter key end in the same submit, which reads those
 * inputs itself. The controller also decides whether the button is enabled and what it says, so
 * the screen follows the shop's settings when they change.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../core/nav/useController";
import { textStyle } from "../../ui/theme";
import { ActionButton, Page, TextButton, TextField } from "../../ui";
import { LoginController } from "./LoginController";
import "./account.css";

/** The sign-in form. */
export const LoginScreen = observer(function LoginScreen() {
  const login = useController(LoginController);
  return (
    <Page>
      <form
        className="account-body"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          event.preventDefault();
          // The disabled state is set only on the visible button, so Enter may still arrive here
          // while sign-in is closed; submit checks signInOpen again and then does nothing.
          login.submit();
        }}
      >
        <img className="account-logo" src="assets/icons/belmora_logo.svg" alt="بلمورا" />
        <h1 className={`account-heading ${textStyle.displaySmall}`}>اطلاعات ورود</h1>
        <p className={`account-center ${textStyle.bodyLarge}`}>کد ملی و رمز عبور خود را وارد نمایید.</p>
        <TextField
          label="کد ملی"
          digitsOnly
          autoComplete="username"
          value={login.nationalCodeInput.text}
          onChange={login.nationalCodeInput.set}
          problem={login.problems.of("nationalCode")}
        />
        <TextField
          label="رمز عبور"
          secret
          value={login.passwordInput.text}
          onChange={login.passwordInput.set}
          problem={login.problems.of("password")}
        />
        <ActionButton
          label={login.signInLabel}
          disabled={!login.signInOpen}
          busy={login.work.running}
          onClick={login.submit}
        />
        {/* Enter in a field signs in too; the visible button stays the only tap target. */}
        <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
        <p className={`account-line ${textStyle.bodyLarge}`}>
          <span>رمز عبور را فراموش کرده اید؟</span>
          <TextButton label="بازیابی رمز عبور" onClick={() => void login.openPasswordReset()} />
        </p>
        <p className={`account-line ${textStyle.bodyLarge}`}>
          <span>ثبت نام نکرده اید؟</span>
          <TextButton label="ثبت نام" onClick={login.goToRegister} />
        </p>
      </form>
    </Page>
  );
});
