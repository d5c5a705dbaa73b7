/*
 * Pins down how account records are read from JSON and how the profile save body is built. Reading
 * is strict about kinds but lenient about presence: a wrong kind throws Unreadable, while a
 * missing or null key is just left out. The profile schema serves both directions, as the list of
 * keys to read and as the key order the save body must follow.
 */
import { describe, expect, it } from "vitest";
import { Unreadable } from "../json";
import { profileRecordSchema, profileSaveBody, readProfileRecord, readUserRecord } from "./account";

describe("UserRecord", () => {
  // The false and the 0 must survive, so absence cannot be decided by truthiness.
  it("reads the keys it knows, leaves missing and null ones absent and ignores others", () => {
    const user = readUserRecord({
      UserID: 42,
      UserNatCode: "0012345678",
      UserCanOrder: false,
      OrderCount: 0,
      FullName: null,
      Extra: "ignored",
    });
    expect(user).toEqual({ UserID: 42, UserNatCode: "0012345678", UserCanOrder: false, OrderCount: 0 });
  });

  // Nothing is converted: "42" is refused for a whole number even though it would parse as one.
  it.each([
    ["a fraction for a whole number", { UserID: 14.5 }],
    ["a text for a whole number", { UserID: "42" }],
    ["a text for a flag", { UserCanLogin: "true" }],
    ["a number for a text", { UserNatCode: 12345 }],
    ["a list for a text", { FullName: [] }],
  ])("is unreadable with %s", (_name, json) => {
    expect(() => readUserRecord(json)).toThrow(Unreadable);
  });

  it.each([null, [], "objUser", 5])("is unreadable when the reply is not an object: %j", (json) => {
    expect(() => readUserRecord(json)).toThrow(Unreadable);
  });
});

describe("ProfileRecord", () => {
  it("reads all 27 keys by their types", () => {
    // Each text key gets its own name as its value, so a text read into the wrong key would show
    // up in the comparison.
    const json = Object.fromEntries(
      Object.entries(profileRecordSchema).map(([key, kind]) => [
        key,
        kind === "int" ? 3 : kind === "flag" ? true : key,
      ]),
    );
    expect(readProfileRecord(json)).toEqual(json);
  });

  it("save body: the 27 keys in order, edits where the form has them and fixed values elsewhere", () => {
    const body = profileSaveBody({
      userId: 42,
      nationalCode: "0012345678",
      mobile: "09121234567",
      education: "کارشناسی",
      jobTitle: "طراح",
      provinceId: 8,
      cityId: 301,
      address: "خیابان یک",
      postalCode: "1234567890",
      phone: "02188776655",
      email: "",
    });
    // toEqual ignores key order, so the order is compared separately through the key lists.
    expect(Object.keys(body)).toEqual(Object.keys(profileRecordSchema));
    // An empty email goes out as "" and not as null; null is kept for the names and texts the form
    // does not edit.
    expect(body).toEqual({
      UserID: 42,
      UserNatCode: "0012345678",
      UserMobile: "09121234567",
      UserType: 1,
      UserTypeName: null,
      PersFirstName: null,
      PersLastName: null,
      PersBirthDate: "0001-01-01T00:00:00",
      PersGender: 0,
      GenderName: null,
      PersEducation: "کارشناسی",
      PersJobTitle: "طراح",
      UserOstanID: 8,
      OstanNameFa: null,
      UserShahrID: 301,
      ShahrNameFa: null,
      UserAddress: "خیابان یک",
      UserPostalCode: "1234567890",
      UserPhone: "02188776655",
      UserEmail: "",
      UserAdminRejected: false,
      UserAdminRejectMsg: null,
      UserCanOrder: false,
      UserCanCardActv: false,
      UserCanCardCharge: false,
      UserLastLoginDate: "0001-01-01T00:00:00",
      UserCanLogin: false,
    });
  });
});
