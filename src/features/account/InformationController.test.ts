/*
 * Tests the last registration step against the sandbox backend, driving the controller without
 * drawing its screen. Tests that need provinces or a real registration open the form through
 * openForm; those that look only at dates, gender or the body build the controller directly and
 * skip onInit, so no province request leaves. Injected faults make chosen endpoints fail, and the
 * sandbox's list of received requests shows what was really sent and how often.
 */
import { Routes, type RouteArgs } from "../../core/routeDeclarations";
import { describe, expect, it, vi } from "vitest";
import { FAILURE_TEXT } from "../../data/api/types";
import { todayJalali } from "../../util/solarDate";
import { useSandbox } from "../../testing/harness";
import { Gender, InformationController } from "./InformationController";
import { newcomer, verifiedRegistration } from "../../testing/registration";

const h = useSandbox((h) => {
  h.scope().state.siteSettings.set({ SiteRegister: true, SiteLogin: true });
  h.nav.clearTo(Routes.register);
});

/** The details form as the navigator opens it: constructed with the hand-over, then initialised. */
async function openForm(args: RouteArgs<"/Information">): Promise<InformationController> {
  // The constructor alone loads nothing: onInit starts the province request and does not return
  // its promise, so the only way to know it has ended is to watch provincesBusy.
  const form = new InformationController(args, h.scope());
  form.onInit();
  await waitFor(() => !form.place.provincesBusy);
  return form;
}

/**
 * Looks every 10 ms, at most 200 times, so it gives up after about two seconds. The condition is
 * tested once more after the loop, so one that comes true during the last pause still counts.
 */
async function waitFor(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!done()) throw new Error("timed out");
}

/**
 * The province must be awaited first, because the city names belong to it and arrive with their
 * own request. Positions count from zero, so the default of 1 takes the second name in the list.
 */
async function choosePlace(form: InformationController, provincePosition = 1): Promise<void> {
  await form.place.chooseProvince(form.place.provinceNames[provincePosition] ?? "");
  form.place.chooseCity(form.place.cityNames[1] ?? "");
}

function fillPostal(form: InformationController): void {
  form.addressInput.set("تهران، خیابان آزادی، پلاک ۱");
  form.postalCodeInput.set("1234567890");
}

describe("registration details", () => {
  it("registers with the 25 keys in order, then signs the new customer in and opens home", async () => {
    const form = await openForm(await verifiedRegistration(h));
    expect(form.firstNameInput.text).toBe(newcomer.firstName);
    form.pickBirthDate({ year: 1371, month: 6, day: 11 });
    await choosePlace(form);
    fillPostal(form);
    // Object.keys keeps the order in which the body lists its keys, so comparing arrays pins the
    // order as well as the names; a key moved, added or dropped fails here.
    expect(Object.keys(form.registrationBody())).toEqual([
      "UserID",
      "UserNatCode",
      "UserMobile",
      "UserUPass",
      "UserHash",
      "UserFactor",
      "UserLastLoginIP",
      "UserRegActCode",
      "UserType",
      "PersGenderID",
      "PersFirstName",
      "PersLastName",
      "PersBirthDate",
      "PersEducation",
      "PersJobTitle",
      "OrganName",
      "OrganCode",
      "OrganType",
      "UserOstanID",
      "UserShahrID",
      "UserAddress",
      "UserPostalCode",
      "UserPhoneCity",
      "UserPhone",
      "UserEmail",
    ]);
    // 1371/06/11 in the Jalali calendar is 1992-09-02 in the Gregorian one. Gender was never
    // chosen and the e-mail never typed, so they go out as 0 and an empty text.
    expect(form.registrationBody()).toMatchObject({
      PersGenderID: 0,
      PersBirthDate: "1992-09-02",
      UserEmail: "",
    });

    await form.submit();
    // Only the end of the message is fixed: the backend's own words come before the line break and
    // may vary.
    expect(h.overlays.messages.at(-1)).toMatchObject({
      title: "ثبت نام",
      message: expect.stringMatching(/\nدر حال ورود به برنامه$/),
    });
    expect(form.work.running).toBe(false);
    await waitFor(() => h.nav.top?.route === Routes.home);
    h.restartSession();
    expect((await h.session.load()).UserNatCode).toBe(newcomer.nationalCode);
  });

  it("is sent once: busy through the sign-in that follows, and after a failed sign-in a tap only signs in", async () => {
    const form = await openForm(await verifiedRegistration(h));
    form.pickBirthDate({ year: 1371, month: 6, day: 11 });
    await choosePlace(form);
    fillPostal(form);
    // The 300 ms delay holds the sign-in open long enough for a second tap to fall inside it; the
    // status 500 then makes it fail.
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/UserLogin", status: 500, latencyMs: 300 });
    const sent = form.submit();
    // A sign-in request can only follow an accepted registration, so from here on the account
    // exists while the form is still busy.
    await vi.waitFor(async () => expect(await h.requests("/app/UserLogin")).toHaveLength(1));
    expect(form.work.running).toBe(true);
    await form.submit();
    await sent;
    expect([form.work.running, h.messages().at(-1)]).toEqual([false, FAILURE_TEXT]);

    await h.operator("DELETE", "/sandbox/api/faults");
    // The account is already marked as registered, so this submit skips the checks and the
    // registration and goes straight to the sign-in.
    await form.submit();
    expect(h.nav.entries.map((e) => e.route)).toEqual([Routes.home]);
    expect(await h.requests("/app/UserRegister")).toHaveLength(1);
    // One failed sign-in and one that succeeded: the tap made while the form was busy added no
    // third.
    expect(await h.requests("/app/UserLogin")).toHaveLength(2);
  });

  const born = (form: InformationController) => form.pickBirthDate({ year: 1371, month: 6, day: 11 });
  // Each row gives a name, a step that spoils an otherwise complete form, and the message
  // expected. Rows about something other than the birth date pick one first, since the form is
  // opened without it.
  it.each<[string, (form: InformationController) => Promise<void> | void, string]>([
    ["no birth date", () => undefined, "تاریخ تولد را انتخاب کنید"],
    [
      "a province chosen again after its city",
      async (form) => {
        born(form);
        // Position 2 differs from the province chosen before, so the earlier city no longer
        // belongs to the list and the choice must fall back to none.
        await form.place.chooseProvince(form.place.provinceNames[2] ?? "");
        expect(form.place.shownCityIndex).toBeUndefined();
      },
      "استان و شهر را انتخاب کنید",
    ],
    ...["123", "12345678901"].map((postalCode): [string, (form: InformationController) => void, string] => [
      `a postal code of ${postalCode.length} digits`,
      (form) => {
        born(form);
        form.postalCodeInput.set(postalCode);
      },
      "کد پستی باید 10 رقم باشد",
    ]),
    [
      "an e-mail without a dotted domain",
      (form) => {
        born(form);
        form.emailInput.set("negar@localhost");
      },
      "ایمیل را به درستی وارد کنید",
    ],
  ])("refuses %s before sending", async (_, arrange, message) => {
    const form = await openForm(await verifiedRegistration(h));
    await choosePlace(form);
    fillPostal(form);
    // Runs after the place and postal code are filled in, so that it can overwrite them; run
    // earlier, its change would be lost.
    await arrange(form);
    await form.submit();
    expect(h.messages().at(-1)).toBe(message);
    expect(await h.requests("/app/UserRegister")).toEqual([]);
  });

  it("writes picked days with two-digit parts and offers no birth date after today", () => {
    const form = new InformationController(
      { nationalCode: "1", mobile: "2", firstName: "3", lastName: "4", password: "5", activationCode: "6" },
      h.scope(),
    );
    expect(form.birthDate).toBe("");
    form.pickBirthDate({ year: 1380, month: 1, day: 5 });
    expect(form.birthDate).toBe("1380/01/05");
    // The text shown stays Jalali while the body carries the same day converted: 1380/01/05
    // becomes 2001-03-25.
    expect(form.registrationBody().PersBirthDate).toBe("2001-03-25");
    expect(form.datePickerRange.latest).toEqual(todayJalali());
  });

  it("opens the picker thirty years back, from a century back to today, or on the date already chosen", () => {
    const today = todayJalali();
    const form = new InformationController(
      { nationalCode: "1", mobile: "2", firstName: "3", lastName: "4", password: "5", activationCode: "6" },
      h.scope(),
    );
    const range = form.datePickerRange;
    expect([range.initial.year, range.earliest.year, range.latest.year]).toEqual([
      today.year - 30,
      today.year - 100,
      today.year,
    ]);
    expect(range.initial.month).toBe(today.month);
    // The getter reads the chosen date back from its text each time, so 1360/12/29 must survive
    // being written and parsed again.
    form.pickBirthDate({ year: 1360, month: 12, day: 29 });
    expect(form.datePickerRange.initial).toEqual({ year: 1360, month: 12, day: 29 });
  });

  it("sends the gender the form shows: none until chosen, then the option tapped", () => {
    const form = new InformationController(
      { nationalCode: "1", mobile: "2", firstName: "3", lastName: "4", password: "5", activationCode: "6" },
      h.scope(),
    );
    expect(form.registrationBody().PersGenderID).toBe(0);
    form.chooseGender(Gender.man);
    expect(form.registrationBody().PersGenderID).toBe(1);
    form.chooseGender(Gender.woman);
    // Tapping the chosen option twice must leave it chosen, not switch it off.
    form.chooseGender(Gender.woman);
    expect(form.registrationBody().PersGenderID).toBe(2);
  });

  it("drops the previous province's cities when the new list does not arrive, and can ask again", async () => {
    const form = await openForm(await verifiedRegistration(h));
    await choosePlace(form);
    const firstCities = form.place.cityNames;
    // Only the city list is made to fail, so the province choice itself goes through and the old
    // cities are what could wrongly remain.
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/LShahrs", status: 500 });
    await form.place.chooseProvince(form.place.provinceNames[2] ?? "");
    expect(h.messages().at(-1)).toBe(FAILURE_TEXT);
    expect([form.place.citiesLoaded, form.place.citiesFailed]).toEqual([false, true]);
    expect(form.place.cityNames).toEqual([]);

    await h.operator("DELETE", "/sandbox/api/faults");
    // Takes no province: it asks again for the one still chosen, which is why the names differ
    // from the first province's.
    await form.place.retryCities();
    expect(form.place.citiesFailed).toBe(false);
    expect(form.place.cityNames).not.toEqual(firstCities);
    // The new list has arrived but no city is picked from it, and -1 is the id that stands for
    // that.
    expect(form.place.cityId).toBe(-1);
  });
});
