// A raw query's request read on the database's thread must take exactly what the usual way
// takes: a text it refuses is answered the usual way later, so a statement taken there alone
// would run out of turn, and one taken here alone would run unchecked.
import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";
import { answerAsText, answerRequest, type AnswerText } from "../../src/platform/bridgeDispatch";
import { bridgeRequestSchema } from "../../src/platform/bridgeProtocol";
import { createHostCore, type HostCore } from "../core";
import { makeTempDir } from "../testing";
import { rawQueryRequestId, readRawQueryRequest } from "./rawQueryRequest";
import { sqlParamsSchema } from "./sqlValues";

/**
 * Only `undefined` or a missing second element passes `optional()`: `null` reaches
 * `sqlParamsSchema`, which wants an array and refuses it. The tuple also refuses a third element,
 * which `readRawQueryRequest` matches with its own check on the length.
 */
const rawQueryParams = z.tuple([z.string(), sqlParamsSchema.optional()]);

/** The statement the usual way would run for this text, or null when it refuses it. */
function usualStatement(text: string): { id: number; sql: string; params: unknown[] } | null {
  // Stays `unknown` until the schema has looked at it, since valid JSON may still be a list, a
  // number or null.
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  const request = bridgeRequestSchema.safeParse(message);
  // A request for another method is no statement at all, so it counts as refused here. With a
  // repeated key `JSON.parse` keeps the last value: the case that ends in `kv.getItem` is
  // therefore null although its text starts as a raw query.
  if (!request.success || request.data.method !== "transfer.executeRawQuery") return null;
  const params = rawQueryParams.safeParse(request.data.params);
  if (!params.success) return null;
  // A missing list of values becomes an empty one, as `readRawQueryRequest` returns it, so the two
  // results can be compared whole.
  return { id: request.data.id, sql: params.data[0], params: params.data[1] ?? [] };
}

/**
 * Leaves the object open after `"params":`, so a case supplies the list and the closing brace
 * itself and can add keys in between. `prefix(14)` followed by `["SELECT 1"],"id":15}` gives a
 * text that starts with id 14 but decodes to id 15.
 */
const prefix = (id: number) => `{"id":${id},"method":"transfer.executeRawQuery","params":`;

describe("a raw query's request text", () => {
  // The cases mix texts that are taken with texts that are refused. No expected result is listed,
  // because the usual way's own schemas decide it; a change to either side that the other does not
  // follow fails here.
  it.each<[string, string]>([
    ["a statement with values", `${prefix(1)}["SELECT ?, ?, ?",["a",2.5,null]]}`],
    ["a statement without values", `${prefix(2)}["SELECT 1"]}`],
    ["an empty list of values", `${prefix(3)}["SELECT 1",[]]}`],
    ["booleans, bound as 1 and 0", `${prefix(4)}["SELECT ?, ?",[true,false]]}`],
    ["a key the request does not use", `${prefix(5)}["SELECT 1"],"extra":{"a":1}}`],
    ["text that looks like JSON", `${prefix(6)}["SELECT ?",["\\"]}],\\"x"]]}`],
    ["no statement", `${prefix(7)}[]}`],
    ["a statement that is not text", `${prefix(8)}[42]}`],
    ["values that are not a list", `${prefix(9)}["SELECT ?",{"0":1}]}`],
    ["null for the values", `${prefix(10)}["SELECT 1",null]}`],
    ["a nested value", `${prefix(11)}["SELECT ?",[{"nested":true}]]}`],
    ["a list as a value", `${prefix(12)}["SELECT ?",[[1]]]}`],
    ["a third parameter", `${prefix(13)}["SELECT 1",[],1]}`],
    ["the id given again, differently", `${prefix(14)}["SELECT 1"],"id":15}`],
    ["the id given again as text", `${prefix(16)}["SELECT 1"],"id":"16"}`],
    ["the method given again", `${prefix(17)}["SELECT 1"],"method":"kv.getItem"}`],
    ["params given again", `${prefix(18)}["SELECT 1"],"params":[1]}`],
    ["broken text", `${prefix(19)}["SELECT 1"]`],
    ["an array at the top", `[${prefix(20)}["SELECT 1"]}]`],
  ])("%s: taken exactly when the usual way takes it", (_label, text) => {
    // Serves only as the gate: a text without the exact start is never read. The id that is
    // compared comes from `readRawQueryRequest`, which takes it from the decoded object and so may
    // differ from this one.
    const id = rawQueryRequestId(text);
    const taken = id === null ? null : readRawQueryRequest(text);
    // Null on both sides counts as agreement. For a taken text the id, the statement and the bound
    // values must all match, with booleans already turned into 1 and 0.
    expect(taken).toEqual(usualStatement(text));
  });

  // These differ from the expected start in one way or another: the order of keys, spaces, the
  // method, a minus sign, a fraction. The pattern wants one to fifteen digits directly followed by
  // a comma, so `-1` fails at the sign and `1.5` at the point.
  it.each([
    `{"method":"transfer.executeRawQuery","id":1,"params":["SELECT 1"]}`,
    `{ "id": 1, "method": "transfer.executeRawQuery", "params": ["SELECT 1"] }`,
    `{"id":1,"method":"kv.getItem","params":["transfer.executeRawQuery"]}`,
    `{"id":-1,"method":"transfer.executeRawQuery","params":["SELECT 1"]}`,
    `{"id":1.5,"method":"transfer.executeRawQuery","params":["SELECT 1"]}`,
  ])("is left to the usual way unless it starts as our client writes it: %s", (text) => {
    expect(rawQueryRequestId(text)).toBeNull();
  });
});

describe("answered through host's dispatcher", () => {
  // One folder and one core serve all the cases below, so a table made in one test is still there
  // in the next.
  let dataDir: string;
  let core: HostCore;
  beforeAll(() => {
    dataDir = makeTempDir();
    core = createHostCore({ dataDir, log: () => undefined });
  });
  // The core is closed before its folder is removed, so no database is still open on files being
  // deleted.
  afterAll(async () => {
    await core.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The answer must carry the id the text gives last: the case that starts with id 4 and ends with
  // id 5 is answered as 5.
  it.each<[string, string, unknown]>([
    ["a read", `${prefix(1)}["SELECT ? AS a",[true]]}`, { id: 1, result: [{ a: 1 }] }],
    ["a write", `${prefix(2)}["CREATE TABLE IF NOT EXISTS t(a)"]}`, { id: 2, result: "Done" }],
    [
      "another order of keys",
      `{"params":["SELECT 2 AS a"],"method":"transfer.executeRawQuery","id":3}`,
      { id: 3, result: [{ a: 2 }] },
    ],
    ["the id given again", `${prefix(4)}["SELECT 3 AS a"],"id":5}`, { id: 5, result: [{ a: 3 }] }],
    [
      "a refused value",
      `${prefix(6)}["SELECT ?",[{"a":1}]]}`,
      {
        id: 6,
        error: expect.objectContaining({
          code: "bridge/bad-params",
          message: expect.stringContaining("expected text, number, boolean or null, received object"),
        }),
      },
    ],
    [
      "the engine's refusal",
      // Of no table: the cases may run in any order, before the write that makes one.
      `${prefix(7)}["SELECT nope"]}`,
      { id: 7, error: expect.objectContaining({ message: "no such column: nope", code: "SQLITE_ERROR" }) },
    ],
  ])("%s", async (_label, text, expected) => {
    // A null answer is turned into the text `null`, so it fails the comparison with a readable
    // difference instead of throwing.
    const answer = await answerRequest(core, text);
    expect(JSON.parse(answer === null ? "null" : answerAsText(answer))).toEqual(expected);
  });

  it("keeps arrival order when a refused request comes between statements", async () => {
    // Awaited on its own, so the table exists before the four requests below are sent together.
    await answerRequest(core, `${prefix(10)}["CREATE TABLE ordered(a)"]}`);
    // Sent without waiting for one another. 11 and 14 start as the client writes them, 12 does too
    // but carries a list as a value and is refused, and 13 has its keys in another order, so
    // `rawQueryRequestId` gives null for it.
    const answers = await Promise.all([
      answerRequest(core, `${prefix(11)}["INSERT INTO ordered VALUES (?)",[1]]}`),
      answerRequest(core, `${prefix(12)}["INSERT INTO ordered VALUES (?)",[[2]]]}`),
      answerRequest(
        core,
        `{"id":13,"params":["INSERT INTO ordered VALUES (3)"],"method":"transfer.executeRawQuery"}`,
      ),
      answerRequest(core, `${prefix(14)}["SELECT a FROM ordered ORDER BY rowid"]}`),
    ]);
    const parsed = (answer: AnswerText | null): unknown =>
      JSON.parse(answer === null ? "null" : answerAsText(answer));
    // The read sees 1 and 3: the insert of request 13 ran before the read of 14 although its text
    // took the other way, and the refused 12 wrote nothing.
    expect(answers.map(parsed)).toEqual([
      { id: 11, result: "Done" },
      { id: 12, error: expect.objectContaining({ code: "bridge/bad-params" }) },
      { id: 13, result: "Done" },
      { id: 14, result: [{ a: 1 }, { a: 3 }] },
    ]);
  });
});
