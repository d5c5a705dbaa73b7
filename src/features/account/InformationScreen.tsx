/*
 * Renders the registration details form as a view over one InformationController and keeps no
 * state of its own. Each text field shows an input's text and sends edits back through that
 * input's set, while messages come from form.problems under the field's key. The birth date takes
 * another path: a layer on the overlay stack holds the picker, and its choice is written to the
 * same controller before the layer closes. The last button calls form.submit and shows busy while
 * form.work is running.
 */
import { observer } from "mobx-react-lite";
import { lazy, Suspense } from "react";
import type { EntryOverlays } from "../../core/nav/scope";
import { useController, useScope } from "../../core/nav/useController";
import { textStyle } from "../../ui/theme";
import {
  ActionButton,
  Page,
  ProgressIndicator,
  RadioGroup,
  RadioOption,
  TextButton,
  TextField,
} from "../../ui";
import { ProvinceCityPickers } from "../../ui/ProvinceCityPickers";
import { Gender, InformationController } from "./InformationController";
import { CaptionedValue } from "./CaptionedValue";
import { RegistrationBar } from "./RegistrationBar";
import "./account.css";

// Only this form picks dates; the picker stays out of the first screen's bundle.
const JalaliDatePicker = lazy(() => import("../../ui/JalaliDatePicker"));

/** The birth-date picker, a layer of the overlay stack: back (or the scrim) closes it and keeps the form. */
function openBirthDatePicker(form: InformationController, overlays: EntryOverlays): void {
  // Read once, as the layer opens. The render function below closes over these three values, so a
  // later change in the controller does not reach a picker that is already open.
  const { initial, earliest, latest } = form.datePickerRange;
  // The handlers inside render use id before this statement has finished. That works because they
  // run on a later tap; calling one while openLayer is still running would throw, as id would not
  // be assigned yet.
  const id = overlays.openLayer({
    label: "تاریخ تولد",
    // The Suspense boundary sits inside the layer, so while the lazy picker loads only the layer
    // shows the spinner and the form behind it stays rendered.
    render: () => (
      <Suspense
        fallback={
          <div className="account-picker-loading">
            <ProgressIndicator />
          </div>
        }
      >
        <JalaliDatePicker
          title="تاریخ تولد"
          initial={initial}
          earliest={earliest}
          latest={latest}
          onPick={(date) => {
            // The date is stored first, then the layer goes. Dismissing takes the other handler,
            // which only closes, so the date chosen earlier stays as it was.
            form.pickBirthDate(date);
            overlays.close(id);
          }}
          onDismiss={() => overlays.close(id)}
        />
      </Suspense>
    ),
  });
}

/**
 * Needs its own observer: the observable fields are read in this component's render, and MobX does
 * not track a child's reads on behalf of the observer around its parent.
 */
const DetailsForm = observer(function DetailsForm({ form }: { form: InformationController }) {
  const { overlays } = useScope();
  const pickBirthDate = () => openBirthDatePicker(form, overlays);
  return (
    <div className="account-body">
      <div className="account-pair">
        <CaptionedValue caption="کد ملی" value={form.nationalCode} />
        <CaptionedValue caption="شماره موبایل" value={form.mobile} />
      </div>
      <TextField
        title="نام"
        prompt="نام را وارد کنید"
        highlighted
        value={form.firstNameInput.text}
        onChange={form.firstNameInput.set}
        problem={form.problems.of("firstName")}
      />
      <TextField
        title="نام خانوادگی"
        prompt="نام حانوادگی را وارد کنید"
        highlighted
        value={form.lastNameInput.text}
        onChange={form.lastNameInput.set}
        problem={form.problems.of("lastName")}
      />
      <RadioGroup className="account-choice-row" label="جنسیت">
        <span className={textStyle.headlineSmall}>جنسیت : </span>
        <RadioOption
          label="زن"
          selected={form.isGenderChosen(Gender.woman)}
          onSelect={() => form.chooseGender(Gender.woman)}
        />
        <RadioOption
          label="مرد"
          selected={form.isGenderChosen(Gender.man)}
          onSelect={() => form.chooseGender(Gender.man)}
        />
      </RadioGroup>
      <div className="account-choice-row">
        <TextButton label="تاریخ تولد" onClick={pickBirthDate} />
        <button
          type="button"
          className="account-date-text"
          aria-label="انتخاب تاریخ تولد"
          onClick={pickBirthDate}
        >
          {form.birthDate}
        </button>
      </div>
      <TextField
        title="تحصیلات"
        prompt="تحصیلات"
        value={form.educationInput.text}
        onChange={form.educationInput.set}
      />
      <TextField title="شغل" prompt="شغل" value={form.jobInput.text} onChange={form.jobInput.set} />
      <ProvinceCityPickers choice={form.place} />
      <TextField
        title="آدرس پستی"
        prompt="آدرس کامل پستی"
        multiline
        rows={3}
        highlighted
        value={form.addressInput.text}
        onChange={form.addressInput.set}
        problem={form.problems.of("address")}
        autoComplete="street-address"
      />
      <TextField
        title="کد پستی"
        prompt="کد پستی"
        digitsOnly
        highlighted
        value={form.postalCodeInput.text}
        onChange={form.postalCodeInput.set}
        problem={form.problems.of("postalCode")}
        autoComplete="postal-code"
      />
      <TextField
        title="تلفن"
        prompt="تلفن"
        digitsOnly
        value={form.phoneInput.text}
        onChange={form.phoneInput.set}
        autoComplete="tel"
      />
      <TextField
        title="ایمیل"
        prompt="ایمیل"
        inputMode="email"
        ltr
        value={form.emailInput.text}
        onChange={form.emailInput.set}
        problem={form.problems.of("email")}
        autoComplete="email"
      />
      <ActionButton
        className="account-tall-button"
        label="ثبت اطلاعات"
        busy={form.work.running}
        onClick={() => void form.submit()}
      />
    </div>
  );
});

/** The registration details form. */
export const InformationScreen = observer(function InformationScreen() {
  // Only the controller object is passed down. No field of it is read here, so typing re-renders
  // DetailsForm rather than the whole page.
  const form = useController(InformationController);
  return (
    <Page topBar={<RegistrationBar />}>
      <DetailsForm form={form} />
    </Page>
  );
});
