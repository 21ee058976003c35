// Every browser test file starts on a fresh install of the phone: a file that left the phone
// signed in (or with its databases and stored keys) must not hand that to the next file, whose
// tests may expect the landing.
import { beforeAll } from "vitest";
import { hostControl } from "./stack";

beforeAll(async () => {
  await hostControl("reset");
});
