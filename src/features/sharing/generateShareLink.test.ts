/*
 * Runs `generateShareLink` against a fake service and compares what goes in and what comes out.
 * The rig records each request and hands back a chosen answer or failure. The first group pins the
 * payload for each kind of share, the second the result, the analytics event and the local change
 * that follow. Order matters in the second group: local changes follow the service's confirmation
 * but precede the check for a link.
 */
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { generateShareLink, type GenerateShareLinkArgs } from "./generateShareLink";

const urls = { getLink: "/s/getToken", shareViaEmail: "/s/sharedByMail" };

/**
 * Gives each test fresh mocks and its own list of requests. The default answer holds a link, so a
 * case passes an answer only when it is about a different one.
 */
function rig(answer: unknown = { url: "http://front/my-shared-data#tok" }) {
  const sent: UnknownRecord[] = [];
  const invoke = vi.fn(async (request: unknown) => {
    sent.push(request as UnknownRecord);
    // An Error given as the answer is thrown as the same object, which lets a test compare it by
    // identity.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const fire = vi.fn(async (_change: unknown) => undefined);
  const log = vi.fn();
  // The case's arguments are spread last, so they can also replace the mocks.
  const run = (args: Partial<GenerateShareLinkArgs>) =>
    generateShareLink({
      invoke,
      urls,
      fireLocalDataChangeListener: fire,
      logFirebaseAnalyticsEvent: log,
      ...args,
    });
  // Reads the first request and throws if none was sent; a test that expects silence has to look
  // at `sent` instead.
  const payload = () => (sent[0]?.service as { uriProps: { data: UnknownRecord } }).uriProps.data;
  const url = () => (sent[0]?.service as { url: string }).url;
  return { run, sent, fire, log, payload, url };
}

describe("generateShareLink payloads", () => {
  // The near pairs carry the rules. One gallery photo is "single", but one photo from "places"
  // stays "multiple". Two ids become a "set" for origin "doc" and an "album" otherwise. A
  // collection's mode is sent for "read" or "write", so "admin" leaves the field out. The
  // collection's type appears in the e-mail case alone.
  it.each([
    ["one photo", { selectedIds: ["p1"], origin: "gallery" }, { itemType: "single", resourceId: "p1" }],
    [
      "the tapped record",
      { selectedIds: [], data: { _id: "p9" }, origin: "gallery" },
      { itemType: "single", resourceId: "p9" },
    ],
    ["one document", { selectedIds: ["d1"], origin: "doc" }, { itemType: "single", resourceId: "d1" }],
    [
      "two documents",
      { selectedIds: ["d1", "d2"], origin: "doc" },
      { itemType: "multiple", type: "set", resources: [{ _id: "d1" }, { _id: "d2" }] },
    ],
    [
      "two photos",
      { selectedIds: ["p2", "p1"], origin: "gallery" },
      { itemType: "multiple", type: "album", resources: [{ _id: "p2" }, { _id: "p1" }] },
    ],
    [
      "a one-photo place montage",
      { selectedIds: ["p1"], origin: "places", montage: true },
      { itemType: "multiple", type: "album", resources: [{ _id: "p1" }], montage: true },
    ],
    [
      "a collection without a mode",
      { data: { _id: "c1", type: "album" }, origin: "collection" },
      { itemType: "collection", collectionId: "c1" },
    ],
    [
      "a collection with an unknown mode",
      { data: { _id: "c1" }, origin: "collection", collaborator_mode: "admin" },
      { itemType: "collection", collectionId: "c1" },
    ],
    [
      "a collection montage in write mode",
      { data: { _id: "c1" }, origin: "collection", collaborator_mode: "write", montage: true },
      { itemType: "collection", collectionId: "c1", colloborator_mode: "write", montage: true },
    ],
    [
      "an album by e-mail",
      {
        data: { _id: "c1", type: "album" },
        origin: "collection",
        collaborator_mode: "read",
        viaEmail: true,
        emails: ["b@example.com"],
        subject: "Trip",
      },
      {
        itemType: "collection",
        collectionId: "c1",
        colloborator_mode: "read",
        to: ["b@example.com"],
        subject: "Trip",
        type: "album",
      },
    ],
  ] as const)("sends %s as the service expects", async (_case, args, expected) => {
    const { run, payload, sent } = rig();
    await run(args as Partial<GenerateShareLinkArgs>);
    // Deep equality on the payload also catches extra fields, such as a mode that should have been
    // dropped.
    expect(payload()).toEqual(expected);
    expect(sent[0]).toMatchObject({ allowParallelInvoke: true });
  });

  it("sends nothing without ids or without an origin", async () => {
    const { run, sent } = rig();
    // Two separate reasons to send nothing: here neither the selection nor the record gives an id,
    // and below there is an id but no origin.
    expect(await run({ selectedIds: [], data: {}, origin: "gallery" })).toBeUndefined();
    expect(await run({ selectedIds: ["p1"] })).toBeUndefined();
    expect(sent).toEqual([]);
  });
});

describe("generateShareLink results", () => {
  it("answers the link and marks the shared files not private at once", async () => {
    const { run, fire, log, url } = rig();
    expect(await run({ selectedIds: ["a", "b", "c"], origin: "gallery" })).toEqual({
      url: "http://front/my-shared-data#tok",
    });
    expect(url()).toBe("/s/getToken");
    expect(log).toHaveBeenCalledWith({ event: "share_files", params: { sharedMode: "url" } });
    // Three shared ids give three changes in the order of the selection, delivered in one call.
    expect(fire).toHaveBeenCalledWith({
      key: "metadata",
      updateSqlite: true,
      localChanges: ["a", "b", "c"].map((_id) => ({ _id, changes: { private: false }, source: "action" })),
    });
  });

  // A collection payload has neither `resourceId` nor `resources`, so the list of changes is empty
  // and the listener is not called. The e-mail answer needs no `url` and comes back untouched.
  it("hands back the service's answer of an e-mail share and changes nothing local for a collection", async () => {
    const { run, fire, log, url } = rig({ sent: true });
    const answer = await run({
      data: { _id: "c1", type: "set" },
      origin: "collection",
      viaEmail: true,
      emails: ["b@example.com"],
      subject: "Docs",
    });
    expect(answer).toEqual({ sent: true });
    expect(url()).toBe("/s/sharedByMail");
    expect(log).toHaveBeenCalledWith({ event: "share_files", params: { sharedMode: "email" } });
    expect(fire).not.toHaveBeenCalled();
  });

  it("fails with 'URL not found' when the answer has no link, after the service took the share", async () => {
    const { run, fire } = rig({});
    await expect(run({ selectedIds: ["p1"], origin: "gallery" })).rejects.toMatchObject({
      message: "URL not found",
    });
    // The share already exists at this point, so the file is marked as not private although the
    // caller gets an error.
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it("passes a refusal on and changes nothing", async () => {
    const refusal = Object.assign(new Error("Not authorised"), { code: "metadata/access-not-authorised" });
    const { run, fire, log } = rig(refusal);
    // `toBe` asks for the very same error, so its code reaches the caller. Event and local change
    // both come after the awaited request and are therefore skipped.
    await expect(run({ selectedIds: ["p1"], origin: "gallery" })).rejects.toBe(refusal);
    expect(fire).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });
});
