/*
 * Lays out the password form and the buttons to home and the profile, with all state and actions
 * in `UserPanelController`. Typing goes to the controller's inputs and comes back as the displayed
 * text; a press on save starts `changePassword`, whose outcome shows as field problems, a busy
 * button or emptied fields.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../core/nav/useController";
import { textStyle } from "../../ui/theme";
import { ActionButton, HomeButton, Page, TextField } from "../../ui";
import { HeaderBar } from "../../core/chrome/HeaderBar";
import { UserPanelController } from "./UserPanelController";
import "./account.css";

/** The user panel: the password change form and the way to the profile. */
export const UserPanelScreen = observer(function UserPanelScreen() {
  // `goHome` and `openProfile` are passed on without their object, which works because the
  // controller binds its methods.
  const panel = useController(UserPanelController);
  // The keys given to `problems.of` must match those in the controller's `FieldProblem`:
  // `current`, `next`, `repeat`. Only the save button follows `work.running`; the profile button
  // has no busy state.
  return (
    <Page topBar={<HeaderBar title="پنل کاربری" refreshHeader={false} />}>
      <div className="account-home-row">
        <HomeButton onClick={panel.goHome} />
      </div>
      <div className="account-body">
        <h2 className={`account-heading ${textStyle.displaySmall}`}>تغییر رمز عبور</h2>
        <TextField
          label="رمز عبور فعلی"
          secret
          autoComplete="current-password"
          value={panel.currentPasswordInput.text}
          onChange={panel.currentPasswordInput.set}
          problem={panel.problems.of("current")}
        />
        <TextField
          label="رمز عبور جدید"
          secret
          autoComplete="new-password"
          value={panel.newPasswordInput.text}
          onChange={panel.newPasswordInput.set}
          problem={panel.problems.of("next")}
        />
        <TextField
          label="تکرار رمز عبور"
          secret
          autoComplete="new-password"
          value={panel.repeatPasswordInput.text}
          onChange={panel.repeatPasswordInput.set}
          problem={panel.problems.of("repeat")}
        />
        <ActionButton
          className="account-tall-button"
          label="ذخیره تغییرات"
          busy={panel.work.running}
          onClick={() => void panel.changePassword()}
        />
        <ActionButton
          className="account-tall-button"
          label="مشاهده و ویرایش مشخصات"
          onClick={panel.openProfile}
        />
      </div>
    </Page>
  );
});
