import { describe, expect, it } from "vitest";
import { matchesAny } from "./globMatch";
import { privateFileGlobs } from "./pageHost";

describe("the private file list", () => {
  const globs = privateFileGlobs("/srv/kelo-data");
  it.each([
    ["/.data/cloud/cloud.sqlite", true],
    ["/work/app/.data/host/kv.json", true],
    ["/srv/kelo-data/cloud/secret.key", true],
    ["/.env", true],
    ["/config/.env.local", true],
    ["/keys/server.pem", true],
    ["/certs/site.p12", true],
    ["/.git/config", true],
    ["/sub/.git/HEAD", true],
    ["/.npmrc", true],
    ["/assets/app-1234.js", false],
    ["/images/logo/icon.png", false],
    ["/environment.js", false],
    ["/srv/kelo-data-other/x", false],
    ["/pem", false],
    ["/data/cloud.sqlite", false],
  ])("%s is private: %s", (path, expected) => {
    expect(matchesAny(path, globs)).toBe(expected);
  });
});
