// Every browser test fails when the app failed in one of its pages during it; what failed before
// the first test or after the last one fails the file. A file also fails when it leaves files in
// the phone's shared storage.
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { failOnTrappedFailures } from "./errorTrap";
import { sharedStorageSnapshot } from "./sharedStorageCheck";

let storage: ReturnType<typeof sharedStorageSnapshot> | undefined;
beforeAll(() => {
  storage = sharedStorageSnapshot();
});

afterEach(failOnTrappedFailures);
afterAll(failOnTrappedFailures);
afterAll(() => {
  expect(storage?.leftSince() ?? [], "files left in the phone's shared storage").toEqual([]);
});
