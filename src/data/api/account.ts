import { fetchRecord, postRecord } from "../fetches";
import { asObject, readInt, readText, Unreadable } from "../json";
import {
  profileSaveBody,
  readProfileRecord,
  readUserRecord,
  type ProfileEdits,
  type ProfileRecord,
  type UserRecord,
} from "../records/account";
import { readActionReply, type ActionReply } from "../records/orders";
import type { ApiClient } from "./ApiClient";
import type { Fetched, Json, JsonObject } from "./types";

/** "Status" of an account reply that means the backend did what was asked; anything else is a refusal. */
export const ACCEPTED_STATUS = 13;

/** What every account operation answers: a status (absent means refused), the backend's words, the whole reply. */
export interface StatusReply {
  status?: number;
  message?: string;
  reply: JsonObject;
}

/** An object whose "Status" is a whole number and whose "Message" is a text, either may be absent or null. */
export function readStatusReply(json: Json): StatusReply {
  const reply = asObject(json);
  return { status: readInt(reply, "Status"), message: readText(reply, "Message"), reply };
}

/** The reply of a sign-in: on acceptance it also carries the customer's record. */
export interface SignInReply extends StatusReply {
  user?: UserRecord;
}

function readSignInReply(json: Json): SignInReply {
  const reply = readStatusReply(json);
  if (reply.status !== ACCEPTED_STATUS) return reply;
  const user = reply.reply["objUser"];
  if (user === undefined || user === null) throw new Unreadable("an accepted sign-in without objUser");
  return { ...reply, user: readUserRecord(user) };
}

/** POST /app/UserLogin. The address is a fixed placeholder: the client cannot know the one the backend sees. */
export function postUserLogin(
  api: ApiClient,
  nationalCode: string,
  password: string,
): Promise<Fetched<SignInReply>> {
  return postRecord(
    api,
    "/app/UserLogin",
    { UserNatCode: nationalCode, UserUPass: password, UserLoginIP: "127.0.0.1" },
    readSignInReply,
  );
}

export interface NewCustomer {
  nationalCode: string;
  mobile: string;
  firstName: string;
  lastName: string;
  password: string;
}

/** POST /app/ActCodeGet: texts an activation code to the new customer's mobile. */
export function postActivationCodeRequest(api: ApiClient, who: NewCustomer): Promise<Fetched<StatusReply>> {
  return postRecord(
    api,
    "/app/ActCodeGet",
    {
      UserNatCode: who.nationalCode,
      UserMobile: who.mobile,
      PersFirstName: who.firstName,
      PersLastName: who.lastName,
      UserUPass: who.password,
    },
    readStatusReply,
  );
}

/** POST /app/ActCodeCheck: the activation code as typed. */
export function postActivationCodeCheck(
  api: ApiClient,
  who: NewCustomer,
  code: string,
): Promise<Fetched<StatusReply>> {
  return postRecord(
    api,
    "/app/ActCodeCheck",
    {
      UserNatCode: who.nationalCode,
      UserMobile: who.mobile,
      Code: code,
      PersFirstName: who.firstName,
      PersLastName: who.lastName,
      UserUPass: who.password,
    },
    readStatusReply,
  );
}

/** POST /app/UserRegister with the details form's body (its writer lives with the form's record). */
export function postUserRegister(api: ApiClient, body: JsonObject): Promise<Fetched<StatusReply>> {
  return postRecord(api, "/app/UserRegister", body, readStatusReply);
}

/** POST /app/ResetPassCodeGet: texts a reset code. */
export function postResetCodeRequest(
  api: ApiClient,
  nationalCode: string,
  mobile: string,
): Promise<Fetched<StatusReply>> {
  return postRecord(
    api,
    "/app/ResetPassCodeGet",
    { UserNatCode: nationalCode, UserMobile: mobile },
    readStatusReply,
  );
}

/** POST /app/ResetPassCodeCheck; the code's key is lower case on this endpoint. */
export function postResetCodeCheck(
  api: ApiClient,
  nationalCode: string,
  mobile: string,
  code: string,
): Promise<Fetched<StatusReply>> {
  return postRecord(
    api,
    "/app/ResetPassCodeCheck",
    { UserNatCode: nationalCode, UserMobile: mobile, code },
    readStatusReply,
  );
}

/** POST /app/UserRequestPass: the new password after a verified reset code. */
export function postPasswordReset(
  api: ApiClient,
  nationalCode: string,
  mobile: string,
  password: string,
  repeat: string,
): Promise<Fetched<StatusReply>> {
  return postRecord(
    api,
    "/app/UserRequestPass",
    { UserID: 0, UserNatCode: nationalCode, UserMobile: mobile, UserUPass: password, UserUPassNew: repeat },
    readStatusReply,
  );
}

export interface PasswordChange {
  userId: number;
  nationalCode: string;
  mobile: string;
  current: string;
  next: string;
}

/** POST /app/UserChangePass: a signed-in customer's new password. */
export function postPasswordChange(api: ApiClient, change: PasswordChange): Promise<Fetched<StatusReply>> {
  return postRecord(
    api,
    "/app/UserChangePass",
    {
      UserID: change.userId,
      UserNatCode: change.nationalCode,
      UserMobile: change.mobile,
      UserUPass: change.current,
      UserUPassNew: change.next,
    },
    readStatusReply,
  );
}

/** GET /app/GetProfileInfo/{UserID}. */
export function getProfileInfo(api: ApiClient, userId: number): Promise<Fetched<ProfileRecord>> {
  return fetchRecord(api, `/app/GetProfileInfo/${userId}`, readProfileRecord);
}

/** POST /app/SetProfileInfo; answered with an action reply (1 = saved). */
export function postProfileInfo(api: ApiClient, edits: ProfileEdits): Promise<Fetched<ActionReply>> {
  return postRecord(api, "/app/SetProfileInfo", profileSaveBody(edits), readActionReply);
}
