/*
 * Draws the two steps of registration on one page and picks between them by the controller's
 * `firstStep`. The first step takes the national code, mobile, password and names; the second
 * shows that mobile number and takes the code sent to it. The component keeps no state of its own:
 * each field shows an input's text, passes edits to that input's `set` and reads its problem by
 * key, and as an observer it redraws when the observables it read change. One main button serves
 * both steps and calls `submit`.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../core/nav/useController";
import { textStyle } from "../../ui/theme";
import { ActionButton, Page, TextButton, TextField } from "../../ui";
import { PasswordPolicy } from "./PasswordPolicy";
import { RegisterController } from "./RegisterController";
import { RegistrationBar } from "./RegistrationBar";
import "./account.css";

/** The registration form and its code step. */
export const RegisterScreen = observer(function RegisterScreen() {
  // `stepBack`, `goToLogin` and the inputs' `set` are handed over below as bare references, so
  // they must keep working when called without their object. The calls wrapped in arrows with
  // `void` drop their result, so nothing here waits for `resendCode`, `submit` or
  // `openPasswordReset` to end.
  const register = useController(RegisterController);
  // `mobileInput` is read in both branches, so the number shown above the code field is the text
  // typed in the first step. The main button stands outside the branch: its label comes from the
  // controller, it is disabled unless `registrationOpen` holds, and it shows busy while `work`
  // runs. The resend button waits on `canResend`. The links to password recovery and login belong
  // to the first step, so a customer at the code step has `stepBack` instead.
  return (
    <Page topBar={<RegistrationBar person />}>
      <div className="account-body">
        {register.firstStep ? (
          <>
            <TextField
              title="کد ملی"
              prompt="کد ملی را وارد کنید"
              digitsOnly
              autoComplete="username"
              value={register.nationalCodeInput.text}
              onChange={register.nationalCodeInput.set}
              problem={register.problems.of("nationalCode")}
            />
            <TextField
              title="موبایل"
              prompt="شماره موبایل را وارد کنید"
              digitsOnly
              autoComplete="tel"
              value={register.mobileInput.text}
              onChange={register.mobileInput.set}
              problem={register.problems.of("mobile")}
            />
            <TextField
              title="رمز عبور"
              prompt="رمز عبور را وارد کنید"
              secret
              autoComplete="new-password"
              value={register.passwordInput.text}
              onChange={register.passwordInput.set}
              problem={register.problems.of("password")}
            />
            <PasswordPolicy />
            <TextField
              title="نام"
              prompt="نام را وارد کنید"
              autoComplete="given-name"
              value={register.firstNameInput.text}
              onChange={register.firstNameInput.set}
              problem={register.problems.of("firstName")}
            />
            <TextField
              title="نام خانوادگی"
              prompt="نام خانوادگی را وارد کنید"
              autoComplete="family-name"
              value={register.lastNameInput.text}
              onChange={register.lastNameInput.set}
              problem={register.problems.of("lastName")}
            />
          </>
        ) : (
          <>
            <p className={`account-center ${textStyle.bodyLarge}`}>
              یک کد عددی به شماره موبایل شما ارسال شده است، آن را در این کادر وارد کنید.
            </p>
            <p className="account-mobile-line">
              <span className="account-mobile-shown">{register.mobileInput.text}</span>
              <TextButton label="ویرایش شماره" onClick={register.stepBack} />
            </p>
            <TextField
              title="کد فعالسازی"
              prompt="کد فعالسازی را وارد کنید"
              digitsOnly
              autoComplete="one-time-code"
              value={register.activationCodeInput.text}
              onChange={register.activationCodeInput.set}
              problem={register.problems.of("code")}
            />
            <p className="account-resend-line">
              <TextButton
                label={register.resendLabel}
                disabled={!register.canResend}
                onClick={() => void register.resendCode()}
              />
            </p>
          </>
        )}
        <ActionButton
          className="account-tall-button"
          label={register.mainLabel}
          disabled={!register.registrationOpen}
          busy={register.work.running}
          onClick={() => void register.submit()}
        />
        {register.firstStep && (
          <>
            <p className={`account-line ${textStyle.bodyLarge}`}>
              <span>رمز عبور را فراموش کرده اید؟</span>
              <TextButton label="بازیابی رمز عبور" onClick={() => void register.openPasswordReset()} />
            </p>
            <p className={`account-line ${textStyle.bodyLarge}`}>
              <span>قبلا ثبت نام کرده اید؟</span>
              <TextButton label="ورود" onClick={register.goToLogin} />
            </p>
          </>
        )}
      </div>
    </Page>
  );
});
