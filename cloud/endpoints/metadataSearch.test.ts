/*
 * Runs the metadata search against a started test cloud, with files written straight into the
 * store. Each case makes its own user, so only that user's six photos can answer, and the returned
 * ids are turned back into names so that a failure reads plainly.
 */
import { describe, expect, it } from "vitest";
import { metadataDoc } from "../metadataFixtures";
import type { Doc } from "../query";
import type { TestCloud, TestUser } from "../testing";
import { testCloudForFile } from "../../src/test/testCloudSuite";

// The text search takes the typed text as it is: no character is a wildcard, and case is ignored.

let cloud: TestCloud;
testCloudForFile((started) => (cloud = started));

/**
 * Shared by all cases: it gives each photo its own id prefix and, as the sort key, makes the
 * expected order the order of creation.
 */
let made = 0;
function photo(owner: TestUser, name: string, extra: Doc = {}): string {
  made += 1;
  const doc = {
    ...metadataDoc(made, { uid: owner.uid, prefix: `s${made}-` }),
    gallery: true,
    type: "image",
    name,
    lower_name: name.toLowerCase(),
    resource_lastModified: made,
    ...extra,
  };
  cloud.cloud.store.set("metadata", String(doc._id), doc, { owner: owner.uid });
  return String(doc._id);
}

describe("metadata text search", () => {
  // If SQL wildcards applied, "%" would match all six names and "_2" would also match
  // "imgX2021.jpg".
  it.each([
    ["%", ["50% off.jpg"]],
    ["_2", ["img_2021.jpg"]],
    ["o'neil", ["O'Neil party.jpg"]],
    ["  ÁGUA ", ["Água viva.jpg"]],
    ["IMG", ["img_2021.jpg", "imgX2021.jpg"]],
  ])("text %j matches %j only", async (text, expected) => {
    const user = await cloud.createUser();
    const names = [
      "50% off.jpg",
      "500 off.jpg",
      "img_2021.jpg",
      "imgX2021.jpg",
      "O'Neil party.jpg",
      "Água viva.jpg",
    ];
    const ids = new Map(names.map((name) => [photo(user, name), name]));
    const answer = await cloud.client(user).call<{ result: Doc[] }>("metadata", "/search", {
      view: "searchGallery",
      sort: { resource_lastModified: 1 },
      dataParams: { ftsString: text },
    });
    expect(answer.result.map((doc) => ids.get(String(doc._id)))).toEqual(expected);
  });
});
