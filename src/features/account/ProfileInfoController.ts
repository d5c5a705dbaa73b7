/*
 * Loads the signed-in customer's profile into editable fields and sends the edited values back.
 * The load runs in a fixed order: user id from the session, province list, profile record, saved
 * place, and only then fill(), which copies the record and turns the state to ready. Saving is
 * refused in any other state, so the id, national code and mobile it sends come from a finished
 * load. Loading is tracked by the state and saving by a separate Busy, so the screen can show the
 * two differently.
 */
import { makeAutoObservable } from "mobx";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { Routes } from "../../core/routeNames";
import { getProfileInfo, postProfileInfo } from "../../data/api/account";
import { FAILURE_TEXT } from "../../data/api/types";
import type { ProfileRecord } from "../../data/records/account";
import { checkProfileSave } from "../../data/records/inputRules";
import { solarDateText } from "../../util/solarDate";
import { Gender } from "./InformationController";
import { ProvinceCityChoice } from "../../core/forms/ProvinceCityChoice";
import { Busy } from "../../core/nav/Busy";
import { submitForm } from "../../core/nav/submitForm";
import { TextInput } from "../../ui/TextInput";

/** What the profile screen can show instead of the form. */
export type ProfileState = "loading" | "unavailable" | "ready";

/** The customer's profile: read from the backend, edited, saved. */
export class ProfileInfoController implements ScreenController {
  userId = 0;
  profile: ProfileRecord = {};
  nationalCode = "";
  mobile = "";
  birthDateText = "";
  /**
   * The name from the last loaded record, given to the pickers as a fallback. Choosing another
   * province does not change it.
   */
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
  readonly place: ProvinceCityChoice;
  state: ProfileState = "loading";
  private readonly work = new Busy();

  get saving(): boolean {
    return this.work.running;
  }

  get submitting(): boolean {
    return this.saving;
  }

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
    // A retry calls load() on this same instance, so the place choice starts over with each
    // attempt.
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
    // Only the kind "failure" is announced here. Other unsuccessful outcomes, and a successful one
    // without a record, go on to "unavailable" without this message.
    if (!fetched.ok && fetched.kind === "failure") this.scope.overlays.error(FAILURE_TEXT);
    const profile = fetched.ok ? fetched.value : undefined;
    if (profile === undefined) {
      this.setState("unavailable");
      return;
    }
    // The form appears only once it is filled (cities included), so nothing typed meanwhile is overwritten.
    await this.place.showSaved({
      provinceId: profile.UserOstanID,
      provinceName: profile.OstanNameFa,
      cityId: profile.UserShahrID,
      cityName: profile.ShahrNameFa,
    });
    this.fill(profile);
  }

  async save(): Promise<void> {
    // Before a load has finished the fields still hold defaults, such as userId 0, and those must
    // not be sent.
    if (this.state !== "ready") return;
    const { overlays, api } = this.scope;
    await submitForm({
      busy: this.work,
      overlays,
      // With a province chosen but cityId at -1, this yields the message asking for province and
      // city, and nothing is sent.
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
        // ResultCode 1 is the only code that counts as accepted; its reply is what the success
        // message is taken from.
        if (fetched.value.ResultCode === 1) return fetched.value;
        // Uses || rather than ??, so an empty message from the backend also falls back to
        // FAILURE_TEXT.
        overlays.error(fetched.value.ResultMessage || FAILURE_TEXT);
        return undefined;
      },
      onAccepted: (reply) => overlays.success("بروز رسانی", reply.ResultMessage ?? ""),
    });
  }

  goHome(): void {
    this.scope.nav.clearTo(Routes.home);
  }

  /**
   * Runs as one MobX action, so observers see the filled fields and the ready state together and
   * never a half-filled form. Values absent from the record become empty texts, and an absent
   * gender becomes Gender.unknown.
   */
  private fill(profile: ProfileRecord): void {
    this.profile = profile;
    this.firstNameInput.set(profile.PersFirstName ?? "");
    this.nationalCode = profile.UserNatCode ?? "";
    this.birthDateText = profile.PersBirthDate ?? "";
    this.mobile = profile.UserMobile ?? "";
    this.lastNameInput.set(profile.PersLastName ?? "");
    this.gender = profile.PersGender ?? Gender.unknown;
    this.educationInput.set(profile.PersEducation ?? "");
    this.jobInput.set(profile.PersJobTitle ?? "");
    this.provinceName = profile.OstanNameFa ?? "";
    this.addressInput.set(profile.UserAddress ?? "");
    this.postalCodeInput.set(profile.UserPostalCode ?? "");
    this.phoneInput.set(profile.UserPhone ?? "");
    this.emailInput.set(profile.UserEmail ?? "");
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
