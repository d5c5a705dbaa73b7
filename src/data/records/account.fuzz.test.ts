/*
 * Runs the account readers against generated replies and accepts two outcomes: a record that fits
 * its schema, or a refusal with Unreadable. The schema that generates the replies also judges the
 * record.
 */
import type { Json } from "../api/types";
import type { PictureBag } from "../pictures";
import type { Schema } from "./schema";
import { describe, it } from "vitest";
import { readStatusReply } from "../api/account";
import { assertReadsOrRefuses, assertRecordOf, repliesFor } from "../../testing/replies";
import { FUZZ_TIMEOUT_MS } from "../../testing/fuzz";
import { profileRecordSchema, readProfileRecord, readUserRecord, userRecordSchema } from "./account";

/**
 * The account readers take only the JSON; TypeScript lets a function with fewer parameters stand
 * in for this type.
 */
type ReaderCase = [string, Schema, (json: Json, bag: PictureBag) => unknown];

describe("account readers under generated replies", { timeout: FUZZ_TIMEOUT_MS }, () => {
  it.each([
    ["user record", userRecordSchema, readUserRecord],
    ["profile record", profileRecordSchema, readProfileRecord],
  ] as ReaderCase[])("%s: read to its own keys and kinds, or Unreadable", (_name, schema, read) => {
    assertReadsOrRefuses(repliesFor(schema), read, (record) => assertRecordOf(schema, record));
  });

  it("status reply: a whole-number status and a text message, or Unreadable", () => {
    const shape = { Status: "int", Message: "text", objUser: { object: userRecordSchema } } as const;
    // The reader returns lower-case names, so the result is checked against its own small schema.
    // The JSON round trip drops undefined values, leaving such a key absent.
    assertReadsOrRefuses(repliesFor(shape), readStatusReply, (reply) =>
      assertRecordOf(
        { status: "int", message: "text" },
        JSON.parse(JSON.stringify({ status: reply.status, message: reply.message })),
      ),
    );
  });
});
