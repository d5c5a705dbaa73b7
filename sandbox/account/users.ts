/*
 * Defines the tables for customers and their codes, and moves customer data in and out of them. A
 * `NewUser` goes in through `insertUser`, comes back as a `UserRow` from one of the lookups, and
 * is reshaped into reply fields by `userRecord` or `profileRecord`. Both leave the password hash
 * out and turn the integer flags into booleans.
 */
import type { Database } from "better-sqlite3";
import type { SandboxContext } from "../context";
import { NO_DATE } from "../http";
import { placeNames } from "../site";
import { prepared } from "../db";

/**
 * Customers. Other areas read `users` by `user_id` (names, mobile, email, and the own address:
 * ostan_id, shahr_id, address, postal_code, phone).
 */
export const usersSchema = `
CREATE TABLE users (
  user_id INTEGER PRIMARY KEY AUTOINCREMENT,
  nat_code TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL UNIQUE,
  pass_hash TEXT NOT NULL,
  user_type INTEGER NOT NULL DEFAULT 1,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  birth_date TEXT NOT NULL DEFAULT '${NO_DATE}',
  education TEXT NOT NULL DEFAULT '',
  job_title TEXT NOT NULL DEFAULT '',
  organ_name TEXT NOT NULL DEFAULT '',
  organ_code TEXT NOT NULL DEFAULT '',
  organ_type TEXT NOT NULL DEFAULT '',
  ostan_id INTEGER NOT NULL DEFAULT 0,
  shahr_id INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  postal_code TEXT NOT NULL DEFAULT '',
  phone_city TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  admin_rejected INTEGER NOT NULL DEFAULT 0,
  admin_reject_msg TEXT NOT NULL DEFAULT '',
  can_login INTEGER NOT NULL DEFAULT 1,
  can_order INTEGER NOT NULL DEFAULT 1,
  can_card_actv INTEGER NOT NULL DEFAULT 1,
  can_card_charge INTEGER NOT NULL DEFAULT 1,
  last_login_ip TEXT NOT NULL DEFAULT '',
  last_login_date TEXT NOT NULL DEFAULT '${NO_DATE}',
  created_at TEXT NOT NULL
);
CREATE TABLE activation_codes (
  mobile TEXT PRIMARY KEY,
  nat_code TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER
);
CREATE TABLE reset_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER
);
`;

/**
 * A row as `SELECT *` returns it. The lookups merely cast to this type, so a change in the schema
 * must be made here by hand. The columns organ_code, organ_type, phone_city, last_login_ip and
 * created_at are fetched too but are not declared.
 */
export interface UserRow {
  user_id: number;
  nat_code: string;
  mobile: string;
  /**
   * Needed by the password check at sign-in. The records below name their fields one by one, which
   * keeps it out of replies; spreading a row into a reply would send it.
   */
  pass_hash: string;
  user_type: number;
  first_name: string;
  last_name: string;
  gender: number;
  /**
   * Not null even when no date was given: the column defaults to NO_DATE.
   */
  birth_date: string;
  education: string;
  job_title: string;
  organ_name: string;
  /**
   * 0 by default. The basket offers the customer's own address only when this is above 0.
   */
  ostan_id: number;
  shahr_id: number;
  address: string;
  postal_code: string;
  phone: string;
  email: string;
  /**
   * Integer flag: exactly 1 reads as true, as with the `can_` fields below.
   */
  admin_rejected: number;
  admin_reject_msg: string;
  can_login: number;
  can_order: number;
  can_card_actv: number;
  can_card_charge: number;
  last_login_date: string;
}

export const userById = (db: Database, id: number) =>
  prepared(db, "SELECT * FROM users WHERE user_id = ?").get(id) as UserRow | undefined;
/**
 * The column is UNIQUE, so at most one row matches. The comparison is exact, so the caller must
 * pass the code in the form it was stored in.
 */
export const userByNatCode = (db: Database, natCode: string) =>
  prepared(db, "SELECT * FROM users WHERE nat_code = ?").get(natCode) as UserRow | undefined;
export const userByMobile = (db: Database, mobile: string) =>
  prepared(db, "SELECT * FROM users WHERE mobile = ?").get(mobile) as UserRow | undefined;

/**
 * Any number other than 1 or 2, the column default 0 included, gives the label for an unknown
 * gender.
 */
const genderName = (g: number) => (g === 1 ? "مرد" : g === 2 ? "زن" : "نامشخص");
const USER_TYPE_NAME = "مشتری حقیقی";

/** The signed-in user as the sign-in reply carries it under "objUser". */
export function userRecord(ctx: SandboxContext, u: UserRow) {
  // `trim` drops the space left in FullName when one of the names is empty. OrderCount comes
  // through a hook on the context, and is 0 while no counter is set there.
  return {
    UserID: u.user_id,
    UserNatCode: u.nat_code,
    UserMobile: u.mobile,
    UserType: u.user_type,
    UserTypeName: USER_TYPE_NAME,
    PersFirstName: u.first_name,
    PersLastName: u.last_name,
    PersGenderID: u.gender,
    GenderName: genderName(u.gender),
    OrganName: u.organ_name,
    UserAdminRejected: u.admin_rejected === 1,
    UserAdminRejectMsg: u.admin_reject_msg,
    UserCanLogin: u.can_login === 1,
    UserCanOrder: u.can_order === 1,
    UserCanCardActv: u.can_card_actv === 1,
    UserCanCardCharge: u.can_card_charge === 1,
    FullName: `${u.first_name} ${u.last_name}`.trim(),
    OrderCount: ctx.orderCount.current?.(ctx.db, u.user_id) ?? 0,
  };
}

/** The full profile, every text present (possibly empty). */
export function profileRecord(db: Database, u: UserRow) {
  // The row holds just the two ids, so the place names are looked up at each read.
  const place = placeNames(db, u.ostan_id, u.shahr_id);
  // Adds the address, contact and personal details that `userRecord` lacks. The gender number is
  // called PersGender here but PersGenderID there.
  return {
    UserID: u.user_id,
    UserNatCode: u.nat_code,
    UserMobile: u.mobile,
    UserType: u.user_type,
    UserTypeName: USER_TYPE_NAME,
    PersFirstName: u.first_name,
    PersLastName: u.last_name,
    PersBirthDate: u.birth_date,
    PersGender: u.gender,
    GenderName: genderName(u.gender),
    PersEducation: u.education,
    PersJobTitle: u.job_title,
    UserOstanID: u.ostan_id,
    OstanNameFa: place.ostan,
    UserShahrID: u.shahr_id,
    ShahrNameFa: place.shahr,
    UserAddress: u.address,
    UserPostalCode: u.postal_code,
    UserPhone: u.phone,
    UserEmail: u.email,
    UserAdminRejected: u.admin_rejected === 1,
    UserAdminRejectMsg: u.admin_reject_msg,
    UserCanOrder: u.can_order === 1,
    UserCanCardActv: u.can_card_actv === 1,
    UserCanCardCharge: u.can_card_charge === 1,
    UserLastLoginDate: u.last_login_date,
    UserCanLogin: u.can_login === 1,
  };
}

/**
 * What a caller must supply for a new customer. The remaining columns take their schema defaults,
 * so the customer may sign in and order at once.
 */
export interface NewUser {
  natCode: string;
  mobile: string;
  /**
   * Must be hashed by the caller: `insertUser` stores it as given.
   */
  passHash: string;
  firstName: string;
  lastName: string;
  gender: number;
  birthDate: string;
  education: string;
  jobTitle: string;
  organName: string;
  organCode: string;
  organType: string;
  ostanId: number;
  shahrId: number;
  address: string;
  postalCode: string;
  phoneCity: string;
  phone: string;
  email: string;
  lastLoginIp: string;
}

/**
 * The `@` names are bound from the properties of `u`, so a field renamed in `NewUser` fails at run
 * time unless the SQL follows. A national code or mobile that already exists breaks a UNIQUE
 * constraint, and the call throws without adding a row.
 */
export function insertUser(db: Database, u: NewUser): number {
  const result = prepared(
    db,
    `INSERT INTO users (nat_code, mobile, pass_hash, first_name, last_name, gender, birth_date, education,
         job_title, organ_name, organ_code, organ_type, ostan_id, shahr_id, address, postal_code, phone_city,
         phone, email, last_login_ip, created_at)
       VALUES (@natCode, @mobile, @passHash, @firstName, @lastName, @gender, @birthDate, @education, @jobTitle,
         @organName, @organCode, @organType, @ostanId, @shahrId, @address, @postalCode, @phoneCity, @phone,
         @email, @lastLoginIp, @createdAt)`,
  ).run({ ...u, createdAt: new Date().toISOString() });
  // `user_id` is the table's INTEGER PRIMARY KEY, so the last row id is the new customer's id.
  return Number(result.lastInsertRowid);
}
