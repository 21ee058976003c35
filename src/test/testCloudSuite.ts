// A test file's own cloud/ on loopback, and resources seeded straight into it.
import { afterAll, beforeAll } from "vitest";
import { metadataDoc } from "../../cloud/metadataFixtures";
import { startTestCloud, type Doc, type TestCloud, type TestUser } from "../../cloud/testing";

/** Starts a test cloud before the file's tests and closes it after them; `started` receives it. */
export function testCloudForFile(started: (cloud: TestCloud) => void): void {
  let cloud: TestCloud | undefined;
  beforeAll(async () => {
    cloud = await startTestCloud();
    started(cloud);
  });
  afterAll(async () => {
    await cloud?.close();
  });
}

let seeded = 0;
/**
 * Resources of `user`, one per override (kinds by index: 0 image, 1 image, 2 video, 3 document,
 * 4 audio); each id takes a fresh `prefix`-numbered stem, so seeds never collide.
 */
export function seedResources(cloud: TestCloud, user: TestUser, prefix: string, overrides: Doc[]): string[] {
  const docs = overrides.map((fields, at) => ({
    ...metadataDoc(at, { uid: user.uid, prefix: `${prefix}-${(seeded += 1)}-` }),
    ...fields,
  }));
  return cloud.cloud.store.insertMany("metadata", docs, { owner: user.uid });
}
