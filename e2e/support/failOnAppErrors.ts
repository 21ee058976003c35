// Every browser test fails when the app failed in one of its pages during it; what failed before
// the first test or after the last one fails the file.
import { afterAll, afterEach } from "vitest";
import { failOnTrappedFailures } from "./errorTrap";

afterEach(failOnTrappedFailures);
afterAll(failOnTrappedFailures);
