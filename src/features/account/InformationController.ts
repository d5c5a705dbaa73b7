import { makeAutoObservable, reaction, when } from "mobx";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { checkRegistrationDetails } from "../../data/records/inputRules";
import { jalaliText, jalaliToGregorianText, todayJalali, type JalaliDate } from "../../util/solarDate";
import { Busy } from "../../core/nav/Busy";
import { submitForm } from "../../core/nav/submitForm";
import { FieldProblem } from "../../core/forms/FieldProblem";
import type { RouteArgs } from "../../core/routeDeclarations";
import { postUserRegister } from "../../data/api/account";
import { acceptedReply } from "./accountRequest";
import { signInByHand } from "./LoginController";
import { ProvinceCityChoice } from "../../core/forms/ProvinceCityChoice";
import { TextInput } from "../../ui/TextInput";
import { birthDateRange, parseJalaliText } from "./jalaliRange";
import { RegistrationDraftStore, type DetailsDraft } from "./registrationDraft";

/** Gender codes as the backend keeps them. */
export const Gender = { unknown: 0, man: 1, woman: 2 } as const;

/** Registration's last step: names, birth date, place and address of a customer whose number is confirmed. */
export class InformationController implements ScreenController {
  readonly nationalCode: string;
  readonly mobile: string;
  readonly password: string;
  readonly activationCode: string;
  readonly firstNameInput: TextInput;
  readonly lastNameInput: TextInput;
  readonly problems: FieldProblem;
  readonly educationInput = new TextInput();
  readonly jobInput = new TextInput();
  readonly addressInput = new TextInput();
  readonly postalCodeInput = new TextInput();
  readonly phoneInput = new TextInput();
  readonly emailInput = new TextInput();
  gender: number = Gender.unknown;
  /** Jalali year/month/day, empty until the customer picks one. */
  birthDate = "";
  readonly work = new Busy();
  readonly place: ProvinceCityChoice;
  private readonly drafts: RegistrationDraftStore;
  /** Set once the backend has made the account: sending again only signs in, it never registers twice. */
  private registered = false;

  constructor(
    { nationalCode, mobile, firstName, lastName, password, activationCode }: RouteArgs<"/Information">,
    private readonly scope: ScreenScope,
  ) {
    this.place = new ProvinceCityChoice(scope);
    this.nationalCode = nationalCode;
    this.mobile = mobile;
    this.firstNameInput = new TextInput(firstName);
    this.lastNameInput = new TextInput(lastName);
    this.problems = new FieldProblem({
      address: this.addressInput,
      postalCode: this.postalCodeInput,
      email: this.emailInput,
      firstName: this.firstNameInput,
      lastName: this.lastNameInput,
    });
    this.password = password;
    this.activationCode = activationCode;
    this.drafts = new RegistrationDraftStore(scope.platform.memory);
    makeAutoObservable<this, "scope" | "drafts">(this, { scope: false, drafts: false }, { autoBind: true });
  }

  onInit(): void {
    this.place.reset();
    void this.place.loadProvinces();
    this.reopenDraft();
    // What is typed is kept for a reload of the tab, until the account is made.
    this.scope.onClose(
      reaction(
        () => JSON.stringify(this.typedDetails()),
        () => {
          if (!this.registered) this.drafts.update({ details: this.typedDetails() });
        },
      ),
    );
  }

  /** The form as this tab had it typed for the same customer, before a reload. */
  private reopenDraft(): void {
    const draft = this.drafts.read();
    const kept = draft?.details;
    if (!kept || draft.customer.nationalCode !== this.nationalCode || draft.customer.mobile !== this.mobile)
      return;
    this.firstNameInput.set(kept.firstName);
    this.lastNameInput.set(kept.lastName);
    this.gender = kept.gender;
    this.birthDate = kept.birthDate;
    this.educationInput.set(kept.education);
    this.jobInput.set(kept.job);
    this.addressInput.set(kept.address);
    this.postalCodeInput.set(kept.postalCode);
    this.phoneInput.set(kept.phone);
    this.emailInput.set(kept.email);
    // Matched again by name once the provinces are in: a place that is not found any more stays unchosen.
    if (kept.provinceName !== "")
      void when(() => this.place.provincesLoaded).then(() =>
        this.place.showRecent(kept.provinceName, kept.cityName),
      );
  }

  private typedDetails(): DetailsDraft {
    const chosen = this.place.shownCityIndex !== undefined;
    return {
      firstName: this.firstNameInput.text,
      lastName: this.lastNameInput.text,
      gender: this.gender,
      birthDate: this.birthDate,
      education: this.educationInput.text,
      job: this.jobInput.text,
      provinceName: chosen ? this.place.provinceName : "",
      cityName: chosen ? this.place.cityName : "",
      address: this.addressInput.text,
      postalCode: this.postalCodeInput.text,
      phone: this.phoneInput.text,
      email: this.emailInput.text,
    };
  }

  /** Label and radio of an option both select that option; nothing is shown as chosen until one is. */
  chooseGender(gender: typeof Gender.man | typeof Gender.woman): void {
    this.gender = gender;
  }

  /** An option shows as selected only when it is what the form will send. */
  isGenderChosen(gender: typeof Gender.man | typeof Gender.woman): boolean {
    return this.gender === gender;
  }

  /** What the picker opens on: the date already chosen, else thirty years back, within a century each way. */
  get datePickerRange(): { initial: JalaliDate; earliest: JalaliDate; latest: JalaliDate } {
    const range = birthDateRange(todayJalali());
    return { ...range, initial: parseJalaliText(this.birthDate) ?? range.initial };
  }

  /** Dismissing the picker changes nothing: a date the customer never gave must not be sent. */
  pickBirthDate(date: JalaliDate): void {
    this.birthDate = jalaliText(date.year, date.month, date.day);
  }

  submit(): Promise<void> {
    const { api, overlays } = this.scope;
    if (this.registered) return this.work.run(() => this.signIn()).then(() => undefined);
    return submitForm({
      problems: this.problems,
      busy: this.work,
      overlays,
      check: () =>
        checkRegistrationDetails({
          firstName: this.firstNameInput.text,
          lastName: this.lastNameInput.text,
          birthDate: this.birthDate,
          provinceId: this.place.provinceId,
          cityId: this.place.cityId,
          address: this.addressInput.text,
          postalCode: this.postalCodeInput.text,
          email: this.emailInput.text,
        }),
      send: async () => acceptedReply(await postUserRegister(api, this.registrationBody()), overlays),
      onAccepted: (reply) => {
        this.markRegistered();
        overlays.success("ثبت نام", `${reply.message ?? ""}\nدر حال ورود به برنامه`);
        // Busy until the sign-in has answered too: the account exists, a second tap must not send it again.
        return this.signIn();
      },
    });
  }

  /** Home in place of registration when it succeeds (not once the customer has left). */
  private signIn(): Promise<void> {
    return signInByHand(this.scope, this.nationalCode, this.password);
  }

  private markRegistered(): void {
    this.registered = true;
    this.drafts.clear();
  }

  registrationBody() {
    return {
      UserID: 0,
      UserNatCode: this.nationalCode,
      UserMobile: this.mobile,
      UserUPass: this.password,
      UserHash: "",
      UserFactor: 0,
      UserLastLoginIP: "127.0.0.1",
      UserRegActCode: this.activationCode,
      UserType: 1,
      PersGenderID: this.gender,
      PersFirstName: this.firstNameInput.text,
      PersLastName: this.lastNameInput.text,
      PersBirthDate: jalaliToGregorianText(this.birthDate),
      PersEducation: this.educationInput.text,
      PersJobTitle: this.jobInput.text,
      OrganName: "",
      OrganCode: "",
      OrganType: "",
      UserOstanID: this.place.provinceId,
      UserShahrID: this.place.cityId,
      UserAddress: this.addressInput.text,
      UserPostalCode: this.postalCodeInput.text,
      UserPhoneCity: "",
      UserPhone: this.phoneInput.text,
      UserEmail: this.emailInput.text,
    };
  }
}
