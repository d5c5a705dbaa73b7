/*
 * Draws the customer's profile page from one controller: a home button, then a progress indicator,
 * an error block with retry or the form, depending on the controller's state. The form shows the
 * identity values as plain text and sends edits of the other fields straight into the controller's
 * inputs, so saving needs no data handed over by the form. The save button sits in the page's
 * bottom bar, outside the form, and appears only in the ready state. Both components are observers
 * and redraw when observable values they read change.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../core/nav/useController";
import { ActionButton, ErrorBlock, HomeButton, Page, ProgressIndicator, TextField } from "../../ui";
import { ProvinceCityPickers } from "../../ui/ProvinceCityPickers";
import { HeaderBar } from "../../core/chrome/HeaderBar";
import { CaptionedValue } from "./CaptionedValue";
import { PROFILE_FIELD_BOUNDS, ProfileInfoController } from "./ProfileInfoController";
import "./account.css";

/**
 * As an observer of its own, the form tracks the input texts itself: typing redraws the form,
 * while the page around it, which reads the state and the running flag, need not redraw. Hand it
 * the controller and not values copied out of it, or those reads would move up into the parent.
 */
const ProfileForm = observer(function ProfileForm({ profile }: { profile: ProfileInfoController }) {
  return (
    <div className="account-body">
      <div className="account-card">
        <div className="account-pair">
          <CaptionedValue caption="کد ملی :" value={profile.nationalCode} />
          <CaptionedValue caption="شماره موبایل :" value={profile.mobile} />
        </div>
        <div className="account-pair">
          <CaptionedValue caption="نام :" value={profile.firstNameShown} />
          <CaptionedValue caption="نام خانوادگی :" value={profile.lastNameShown} />
        </div>
        <div className="account-pair">
          <CaptionedValue caption="جنسیت :" value={profile.genderText} />
          <CaptionedValue caption="تاریخ تولد :" value={profile.birthDateShown} />
        </div>
      </div>
      {profile.cutNote && (
        <p className="account-cut-note" role="status">
          {profile.cutNote}
        </p>
      )}
      <TextField
        title="تحصیلات"
        prompt="تحصیلات"
        maxLength={PROFILE_FIELD_BOUNDS.education}
        value={profile.educationInput.text}
        onChange={profile.educationInput.set}
      />
      <TextField
        title="شغل"
        prompt="شغل"
        maxLength={PROFILE_FIELD_BOUNDS.job}
        value={profile.jobInput.text}
        onChange={profile.jobInput.set}
      />
      <ProvinceCityPickers
        choice={profile.place}
        provinceFallback={profile.provinceName}
        regularProvinceLabel
      />
      <TextField
        title="آدرس پستی"
        prompt="آدرس پستی"
        highlighted
        maxLength={PROFILE_FIELD_BOUNDS.address}
        value={profile.addressInput.text}
        onChange={profile.addressInput.set}
        problem={profile.problems.of("address")}
        autoComplete="street-address"
      />
      <TextField
        title="کد پستی"
        prompt="کد پستی"
        digitsOnly
        maxLength={PROFILE_FIELD_BOUNDS.postalCode}
        highlighted
        value={profile.postalCodeInput.text}
        onChange={profile.postalCodeInput.set}
        problem={profile.problems.of("postalCode")}
        autoComplete="postal-code"
      />
      <TextField
        title="تلفن"
        prompt="تلفن"
        digitsOnly
        maxLength={PROFILE_FIELD_BOUNDS.phone}
        value={profile.phoneInput.text}
        onChange={profile.phoneInput.set}
        autoComplete="tel"
      />
      <TextField
        title="ایمیل"
        prompt="ایمیل"
        inputMode="email"
        maxLength={PROFILE_FIELD_BOUNDS.email}
        ltr
        value={profile.emailInput.text}
        onChange={profile.emailInput.set}
        problem={profile.problems.of("email")}
        autoComplete="email"
      />
    </div>
  );
});

/** The profile form, its place pickers and its save button. */
export const ProfileInfoScreen = observer(function ProfileInfoScreen() {
  const profile = useController(ProfileInfoController);
  let body;
  // Two states are named here and anything else falls through to the form, whereas the save button
  // asks for exactly "ready". A further state added to the controller would therefore show the
  // form without a way to save, unless it gets a branch here.
  if (profile.state === "loading") {
    body = (
      <div className="account-missing">
        <ProgressIndicator />
      </div>
    );
  } else if (profile.state === "unavailable") {
    // Retry runs the controller's load again. The promise is dropped with void, so load has to
    // report its own failure through the state.
    body = <ErrorBlock onRetry={() => void profile.load()} />;
  } else {
    body = <ProfileForm profile={profile} />;
  }
  return (
    <Page
      topBar={<HeaderBar title="مشخصات کاربر" refreshHeader={false} />}
      bottomBar={
        profile.state === "ready" && (
          <div className="account-bottom">
            <ActionButton
              className="account-tall-button"
              label="ذخیره تغییرات"
              busy={profile.work.running}
              onClick={() => void profile.save()}
            />
          </div>
        )
      }
    >
      <div className="account-home-row">
        <HomeButton onClick={profile.goHome} />
      </div>
      {body}
    </Page>
  );
});
