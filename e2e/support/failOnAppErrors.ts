// Every browser test fails when the app failed in one of its pages during it; what failed before
// the first test or after the last one fails the file. A test also fails when a page it left open
// shows a WCAG 2 A or AA violation at its end, and a file when it leaves files in the phone's shared
// storage; a failed test says what its pages showed.
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { failOnAccessibilityViolations } from "./accessibilityCheck";
import { failOnTrappedFailures } from "./errorTrap";
import { reportFailureEvidence } from "./failureEvidence";
import { sharedStorageSnapshot } from "./sharedStorageCheck";

let storage: ReturnType<typeof sharedStorageSnapshot> | undefined;
beforeAll(() => {
  storage = sharedStorageSnapshot();
});

afterEach(reportFailureEvidence);
afterEach(failOnTrappedFailures);
afterEach(failOnAccessibilityViolations);
afterAll(failOnTrappedFailures);
afterAll(() => {
  expect(storage?.leftSince() ?? [], "files left in the phone's shared storage").toEqual([]);
});
