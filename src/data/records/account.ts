import type { Json, JsonObject } from "../api/types";
import { readRecord, type RecordOf } from "./schema";

/** Placeholder the backend expects wherever the client has no date to send. */
export const NO_DATE = "0001-01-01T00:00:00";

export const userRecordSchema = {
  UserID: "int",
  UserNatCode: "text",
  UserMobile: "text",
  UserType: "int",
  UserTypeName: "text",
  PersFirstName: "text",
  PersLastName: "text",
  PersGenderID: "int",
  GenderName: "text",
  OrganName: "text",
  UserAdminRejected: "flag",
  UserAdminRejectMsg: "text",
  UserCanLogin: "flag",
  UserCanOrder: "flag",
  UserCanCardActv: "flag",
  UserCanCardCharge: "flag",
  FullName: "text",
  OrderCount: "int",
} as const;

/** The signed-in user. `storedPassword` (encrypted) is only set on a record loaded from the session store. */
export type UserRecord = RecordOf<typeof userRecordSchema> & { storedPassword?: string };

export function readUserRecord(json: Json): UserRecord {
  return readRecord(userRecordSchema, json);
}

export const profileRecordSchema = {
  UserID: "int",
  UserNatCode: "text",
  UserMobile: "text",
  UserType: "int",
  UserTypeName: "text",
  PersFirstName: "text",
  PersLastName: "text",
  PersBirthDate: "text",
  PersGender: "int",
  GenderName: "text",
  PersEducation: "text",
  PersJobTitle: "text",
  UserOstanID: "int",
  OstanNameFa: "text",
  UserShahrID: "int",
  ShahrNameFa: "text",
  UserAddress: "text",
  UserPostalCode: "text",
  UserPhone: "text",
  UserEmail: "text",
  UserAdminRejected: "flag",
  UserAdminRejectMsg: "text",
  UserCanOrder: "flag",
  UserCanCardActv: "flag",
  UserCanCardCharge: "flag",
  UserLastLoginDate: "text",
  UserCanLogin: "flag",
} as const;

export type ProfileRecord = RecordOf<typeof profileRecordSchema>;

export function readProfileRecord(json: Json): ProfileRecord {
  return readRecord(profileRecordSchema, json);
}

export interface ProfileEdits {
  userId: number;
  nationalCode: string;
  mobile: string;
  education: string;
  jobTitle: string;
  provinceId: number;
  cityId: number;
  address: string;
  postalCode: string;
  phone: string;
  email: string;
}

/**
 * The profile save body: all 27 keys in order. The backend takes only the editable details from it, so the
 * names, birth date, gender and flags go out as the fixed values it expects, whatever the screen shows.
 */
export function profileSaveBody(edits: ProfileEdits): JsonObject {
  return {
    UserID: edits.userId,
    UserNatCode: edits.nationalCode,
    UserMobile: edits.mobile,
    UserType: 1,
    UserTypeName: null,
    PersFirstName: null,
    PersLastName: null,
    PersBirthDate: NO_DATE,
    PersGender: 0,
    GenderName: null,
    PersEducation: edits.education,
    PersJobTitle: edits.jobTitle,
    UserOstanID: edits.provinceId,
    OstanNameFa: null,
    UserShahrID: edits.cityId,
    ShahrNameFa: null,
    UserAddress: edits.address,
    UserPostalCode: edits.postalCode,
    UserPhone: edits.phone,
    UserEmail: edits.email,
    UserAdminRejected: false,
    UserAdminRejectMsg: null,
    UserCanOrder: false,
    UserCanCardActv: false,
    UserCanCardCharge: false,
    UserLastLoginDate: NO_DATE,
    UserCanLogin: false,
  };
}
