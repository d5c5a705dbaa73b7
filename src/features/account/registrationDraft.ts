import type { Settings } from "../../core/settings";
import type { NewCustomer } from "../../data/api/account";
import { PasswordCipher } from "../../data/session/PasswordCipher";
import type { RunMemory } from "../../platform/ports";

/**
 * A registration under way in this tab, kept so that a reload (or a tab the browser discarded) finds the
 * verified number and everything typed: the account is made only when the details form is sent, and a new
 * code cannot be had at once. Personal data, so it lives only in the run memory, never on the device's
 * disk store; the password is kept sealed with the stored sign-in's cipher. It goes when the account is
 * made, or when the customer leaves registration.
 */

/** The details form as typed; the province and city as chosen (matched again by name when reopened). */
export interface DetailsDraft {
  firstName: string;
  lastName: string;
  gender: number;
  birthDate: string;
  education: string;
  job: string;
  provinceName: string;
  cityName: string;
  address: string;
  postalCode: string;
  phone: string;
  email: string;
}

export interface RegistrationDraft {
  customer: Omit<NewCustomer, "password">;
  sealedPassword: string;
  /** When the code was last asked for (ms since the epoch): the resend's wait runs from it. */
  codeAskedAt: number;
  /** The code the backend accepted for this number, once it did. */
  verifiedCode?: string;
  /** True while the details form stands over the code step. */
  detailsOpen: boolean;
  details?: DetailsDraft;
}

const KEY = "registrationDraft";

const isText = (value: unknown): value is string => typeof value === "string";
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function hasTexts<K extends string>(value: unknown, keys: readonly K[]): value is Record<K, string> {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return keys.every((key) => isText(record[key]));
}

const CUSTOMER_KEYS = ["nationalCode", "mobile", "firstName", "lastName"] as const;
const DETAIL_TEXTS = [
  "firstName",
  "lastName",
  "birthDate",
  "education",
  "job",
  "provinceName",
  "cityName",
  "address",
  "postalCode",
  "phone",
  "email",
] as const;

function readDraft(text: string): RegistrationDraft | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const d = value as Record<string, unknown>;
  const details = d.details;
  const detailsReadable =
    details === undefined ||
    (hasTexts(details, DETAIL_TEXTS) && isNumber((details as Record<string, unknown>).gender));
  if (
    !hasTexts(d.customer, CUSTOMER_KEYS) ||
    !isText(d.sealedPassword) ||
    !isNumber(d.codeAskedAt) ||
    !(d.verifiedCode === undefined || isText(d.verifiedCode)) ||
    typeof d.detailsOpen !== "boolean" ||
    !detailsReadable
  )
    return undefined;
  const { nationalCode, mobile, firstName, lastName } = d.customer;
  return {
    customer: { nationalCode, mobile, firstName, lastName },
    sealedPassword: d.sealedPassword,
    codeAskedAt: d.codeAskedAt,
    verifiedCode: d.verifiedCode,
    detailsOpen: d.detailsOpen,
    details: details as DetailsDraft | undefined,
  };
}

type CipherSettings = Pick<Settings, "sessionCipherKey" | "sessionCipherIv">;
const passwordCipher = (settings: CipherSettings) =>
  new PasswordCipher(settings.sessionCipherKey, settings.sessionCipherIv);

/** The registration of this tab, over the run memory the platform gives. */
export class RegistrationDraftStore {
  constructor(private readonly memory: RunMemory) {}

  /** The draft as kept, or undefined when there is none or it cannot be read (it is then dropped). */
  read(): RegistrationDraft | undefined {
    const text = this.memory.read(KEY);
    if (text === undefined) return undefined;
    const draft = readDraft(text);
    if (!draft) this.clear();
    return draft;
  }

  write(draft: RegistrationDraft): void {
    this.memory.write(KEY, JSON.stringify(draft));
  }

  /** Changes the kept draft, if there is one (a later step never brings back a dropped one). */
  update(change: Partial<Omit<RegistrationDraft, "customer" | "sealedPassword">>): void {
    const draft = this.read();
    if (draft) this.write({ ...draft, ...change });
  }

  clear(): void {
    this.memory.remove(KEY);
  }
}

export function sealPassword(password: string, settings: CipherSettings): Promise<string> {
  return passwordCipher(settings).encrypt(password);
}

/** The kept password, or undefined when it no longer opens. */
export function openPassword(sealed: string, settings: CipherSettings): Promise<string | undefined> {
  return passwordCipher(settings)
    .decrypt(sealed)
    .catch(() => undefined);
}
