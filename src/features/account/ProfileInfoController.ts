import { makeAutoObservable } from "mobx";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { Routes } from "../../core/routeDeclarations";
import { getProfileInfo, postProfileInfo } from "../../data/api/account";
import { FAILURE_TEXT, problemText } from "../../data/api/types";
import type { ProfileRecord } from "../../data/records/account";
import { checkProfileSave } from "../../data/records/inputRules";
import { solarDateText } from "../../util/solarDate";
import { Gender } from "./InformationController";
import { ProvinceCityChoice } from "../../core/forms/ProvinceCityChoice";
import { Busy } from "../../core/nav/Busy";
import { submitForm } from "../../core/nav/submitForm";
import { FieldProblem } from "../../core/forms/FieldProblem";
import { TextInput } from "../../ui/TextInput";
import { fittedText, shownText } from "../../ui/backendText";

/**
 * The longest text each edit field of the profile holds (its maxLength): a backend value beyond it is cut
 * when the form is filled, and the form says which were cut.
 */
export const PROFILE_FIELD_BOUNDS = {
  education: 100,
  job: 100,
  address: 500,
  postalCode: 10,
  phone: 20,
  email: 100,
} as const;
type BoundedField = keyof typeof PROFILE_FIELD_BOUNDS;

/** The most of a name, national code or mobile number the profile shows: any real one is far shorter. */
const SHORT_SHOWN_LIMIT = 100;

const FIELD_TITLES: Readonly<Record<BoundedField, string>> = {
  education: "تحصیلات",
  job: "شغل",
  address: "آدرس پستی",
  postalCode: "کد پستی",
  phone: "تلفن",
  email: "ایمیل",
};

/** What the profile screen can show instead of the form. */
export type ProfileState = "loading" | "unavailable" | "ready";

/** The customer's profile: read from the backend, edited, saved. */
export class ProfileInfoController implements ScreenController {
  userId = 0;
  profile: ProfileRecord = {};
  nationalCode = "";
  mobile = "";
  birthDateText = "";
  provinceName = "";
  gender: number = Gender.unknown;
  readonly firstNameInput = new TextInput();
  readonly lastNameInput = new TextInput();
  readonly educationInput = new TextInput();
  readonly jobInput = new TextInput();
  readonly addressInput = new TextInput();
  readonly postalCodeInput = new TextInput();
  readonly phoneInput = new TextInput();
  readonly emailInput = new TextInput();
  readonly problems = new FieldProblem({
    firstName: this.firstNameInput,
    lastName: this.lastNameInput,
    address: this.addressInput,
    postalCode: this.postalCodeInput,
    email: this.emailInput,
  });
  readonly place: ProvinceCityChoice;
  state: ProfileState = "loading";
  /** The edit fields whose saved value was longer than the field holds, as the form was filled. */
  cutFields: BoundedField[] = [];
  readonly work = new Busy();

  constructor(
    _args: undefined,
    private readonly scope: ScreenScope,
  ) {
    // Must come before makeAutoObservable, which only handles properties that already exist on the
    // instance.
    this.place = new ProvinceCityChoice(scope);
    // The scope is kept out of observation; being private, it has to be named in the type
    // argument. With autoBind, methods such as goHome can be handed to a button as they are.
    makeAutoObservable<this, "scope">(this, { scope: false }, { autoBind: true });
  }

  get busy(): boolean {
    return this.state === "loading";
  }

  /** Says which fields hold less than the backend sent, so the customer looks before saving; "" for none. */
  get cutNote(): string {
    if (this.cutFields.length === 0) return "";
    const titles = this.cutFields.map((field) => FIELD_TITLES[field]).join("، ");
    return `این مشخصات بلندتر از اندازه فیلد بود و کوتاه شد: ${titles}. پیش از ذخیره آن را ببینید.`;
  }

  /** The names as shown: one endless run of letters must not stall the screen. */
  get firstNameShown(): string {
    return shownText(this.firstNameInput.text, SHORT_SHOWN_LIMIT);
  }

  get lastNameShown(): string {
    return shownText(this.lastNameInput.text, SHORT_SHOWN_LIMIT);
  }

  get genderText(): string {
    if (this.gender === Gender.man) return "مرد";
    if (this.gender === Gender.woman) return "زن";
    return "نامشخص";
  }

  /** The Gregorian birth date in the Jalali calendar; "نامشخص" for the backend's placeholder date. */
  get birthDateShown(): string {
    return solarDateText(this.birthDateText);
  }

  onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.setState("loading");
    this.place.reset();
    const userId = (await this.scope.session.current())?.UserID;
    if (userId === undefined) {
      // Start-up opens this screen only for a signed-in customer; a store that lost the customer has nothing to show.
      this.setState("unavailable");
      return;
    }
    this.setUserId(userId);
    await this.place.loadProvinces();
    const fetched = await getProfileInfo(this.scope.api, userId);
    const told = fetched.ok ? "" : problemText(fetched.kind);
    if (told) this.scope.overlays.error(told);
    const profile = fetched.ok ? fetched.value : undefined;
    if (profile === undefined) {
      this.setState("unavailable");
      return;
    }
    // The form appears only once it is filled (cities included), so nothing typed meanwhile is overwritten.
    await this.place.showSaved({
      provinceId: profile.UserOstanID,
      provinceName: profile.OstanNameFa === undefined ? undefined : shownText(profile.OstanNameFa),
      cityId: profile.UserShahrID,
      cityName: profile.ShahrNameFa === undefined ? undefined : shownText(profile.ShahrNameFa),
    });
    this.fill(profile);
  }

  async save(): Promise<void> {
    if (this.state !== "ready") return;
    const { overlays, api } = this.scope;
    await submitForm({
      problems: this.problems,
      busy: this.work,
      overlays,
      check: () =>
        checkProfileSave({
          firstName: this.firstNameInput.text,
          lastName: this.lastNameInput.text,
          provinceId: this.place.provinceId,
          cityId: this.place.cityId,
          address: this.addressInput.text,
          postalCode: this.postalCodeInput.text,
        }),
      send: async () => {
        const fetched = await postProfileInfo(api, {
          userId: this.userId,
          nationalCode: this.nationalCode,
          mobile: this.mobile,
          education: this.educationInput.text,
          jobTitle: this.jobInput.text,
          provinceId: this.place.provinceId,
          cityId: this.place.cityId,
          address: this.addressInput.text,
          postalCode: this.postalCodeInput.text,
          phone: this.phoneInput.text,
          email: this.emailInput.text,
        });
        if (!fetched.ok) {
          overlays.error(FAILURE_TEXT);
          return undefined;
        }
        if (fetched.value.ResultCode === 1) return fetched.value;
        overlays.error(fetched.value.ResultMessage || FAILURE_TEXT);
        return undefined;
      },
      onAccepted: (reply) => overlays.success("بروز رسانی", reply.ResultMessage ?? ""),
    });
  }

  goHome(): void {
    this.scope.nav.clearTo(Routes.home);
  }

  private fill(profile: ProfileRecord): void {
    this.profile = profile;
    this.firstNameInput.set(profile.PersFirstName ?? "");
    this.nationalCode = shownText(profile.UserNatCode, SHORT_SHOWN_LIMIT);
    this.birthDateText = profile.PersBirthDate ?? "";
    this.mobile = shownText(profile.UserMobile, SHORT_SHOWN_LIMIT);
    this.lastNameInput.set(profile.PersLastName ?? "");
    this.gender = profile.PersGender ?? Gender.unknown;
    this.provinceName = shownText(profile.OstanNameFa);
    const cut: BoundedField[] = [];
    const fill = (field: BoundedField, input: TextInput, value: string | undefined) => {
      const fitted = fittedText(value ?? "", PROFILE_FIELD_BOUNDS[field]);
      input.set(fitted.text);
      if (fitted.cut) cut.push(field);
    };
    fill("education", this.educationInput, profile.PersEducation);
    fill("job", this.jobInput, profile.PersJobTitle);
    fill("address", this.addressInput, profile.UserAddress);
    fill("postalCode", this.postalCodeInput, profile.UserPostalCode);
    fill("phone", this.phoneInput, profile.UserPhone);
    fill("email", this.emailInput, profile.UserEmail);
    this.cutFields = cut;
    this.state = "ready";
  }

  private setUserId(userId: number): void {
    this.userId = userId;
  }

  /**
   * Lets load() change the state after an await: only the part of an async method before its first
   * await runs inside its own MobX action. setUserId() exists for the same reason.
   */
  private setState(state: ProfileState): void {
    this.state = state;
  }
}
