/*
 * Exercises ProfileInfoController against the sandbox backend: loading a signed-in customer's
 * profile, changing the place, saving, and showing gender and birth date as text. Most cases start
 * from openProfile, which creates the customer, signs in and loads, in that order. Saved values
 * are checked by reading them back through a second controller.
 */
import { describe, expect, it } from "vitest";
import { useSandbox } from "../../testing/harness";
import { Gender } from "./InformationController";
import { signInByHand } from "./LoginController";
import { ProfileInfoController } from "./ProfileInfoController";

const h = useSandbox();

/** Creates a customer with a full profile, signs them in and opens the profile. */
async function openProfile(extra: Record<string, unknown> = {}): Promise<ProfileInfoController> {
  const UserNatCode = "0081234567";
  await h.operator("POST", "/sandbox/api/users", {
    UserNatCode,
    UserMobile: "09131234567",
    password: "Belmora12",
    PersFirstName: "مریم",
    PersLastName: "کاظمی",
    ...extra,
  });
  // Must come before load, which takes the user id from the session and ends as "unavailable" when
  // there is none.
  await signInByHand(h.scope(), UserNatCode, "Belmora12");
  const profile = new ProfileInfoController(undefined, h.scope());
  await profile.load();
  return profile;
}

describe("profile", () => {
  it("shows the profile; without a saved place both pickers show their prompts", async () => {
    const profile = await openProfile();
    expect(profile.state).toBe("ready");
    expect([profile.nationalCode, profile.mobile, profile.firstNameInput.text]).toEqual([
      "0081234567",
      "09131234567",
      "مریم",
    ]);
    expect([profile.place.shownProvinceIndex, profile.place.shownCityIndex]).toEqual([undefined, undefined]);
    expect(await h.requests("/app/GetProfileInfo")).toHaveLength(1);
  });

  it("changes the province (the city must be chosen again), then saves the new place", async () => {
    const profile = await openProfile();
    const names = profile.place.provinceNames;
    await profile.place.chooseProvince(names[3] ?? "");
    // -1 means that no city is chosen. Address and postal code are filled in next, so the missing
    // city is what stops the first save, before any request.
    expect(profile.place.cityId).toBe(-1);
    profile.addressInput.set("اصفهان، خیابان چهارباغ");
    profile.postalCodeInput.set("8134567890");
    await profile.save();
    expect(h.messages()).toEqual(["استان و شهر را انتخاب کنید"]);
    expect(await h.requests("/app/SetProfileInfo")).toEqual([]);

    profile.place.chooseCity(profile.place.cityNames[1] ?? "");
    await profile.save();
    expect(h.overlays.messages.at(-1)?.title).toBe("بروز رسانی");
    expect(profile.work.running).toBe(false);

    // A fresh controller has only what the backend returns, so matching indexes 3 and 1 prove that
    // the place was really saved.
    const reread = new ProfileInfoController(undefined, h.scope());
    await reread.load();
    expect(reread.provinceName).toBe(names[3]);
    expect(reread.place.shownProvinceIndex).toBe(3);
    expect(reread.place.shownCityIndex).toBe(1);
    expect(reread.place.cityId).toBe(profile.place.cityId);
    expect(reread.addressInput.text).toBe("اصفهان، خیابان چهارباغ");
  });

  it.each([
    [Gender.unknown, "نامشخص"],
    [Gender.man, "مرد"],
    [Gender.woman, "زن"],
  ])("shows gender %i as %s", async (gender, text) => {
    const profile = await openProfile({ PersGenderID: gender });
    expect(profile.genderText).toBe(text);
  });

  // The sixth Jalali month of 1371 began on 23 August 1992, which makes 2 September its eleventh
  // day: 1371-06-11.
  it.each([
    ["0001-01-01T00:00:00", "نامشخص"],
    ["1992-09-02T00:00:00", "1371-06-11"],
  ])("shows the birth date %s as %s", async (date, shown) => {
    const profile = new ProfileInfoController(undefined, h.scope());
    profile.birthDateText = date;
    expect(profile.birthDateShown).toBe(shown);
  });

  it("asks nothing of the backend when nobody is signed in on this device", async () => {
    const profile = new ProfileInfoController(undefined, h.scope());
    await profile.load();
    expect(profile.state).toBe("unavailable");
    // Not even the provinces are requested, because load gives up before it reaches loadProvinces.
    expect(await h.requests("/app/")).toEqual([]);
  });

  it("offers a retry when the profile cannot be read", async () => {
    // The fault covers only the profile path, so the sign-in inside openProfile still succeeds.
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/GetProfileInfo", status: 500 });
    const profile = await openProfile();
    expect(profile.state).toBe("unavailable");
    await h.operator("DELETE", "/sandbox/api/faults");
    // The same controller is loaded again: load starts over from "loading" and resets the place,
    // so a failed attempt does not block the next.
    await profile.load();
    expect(profile.state).toBe("ready");
  });
});
