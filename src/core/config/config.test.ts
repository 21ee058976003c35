/*
 * Imports the real module, so every value checked here was derived while the imports ran. The
 * expectations hold for a run whose page settings leave the defaults in place; a configured cloud
 * address or brand would change them.
 */
import { describe, expect, it } from "vitest";
import { AppConfig, brandName, firebaseConfig, urls } from "./config";
import { versionData } from "./versionData";

describe("configuration module", () => {
  it("loads without any settings, pointing at the local cloud", () => {
    expect(urls.currentUserData).toBe("http://127.0.0.1:8790/user/getUserData");
    expect(brandName).toBe("kelo");
    expect(firebaseConfig).not.toHaveProperty("measurementId");
  });

  it("names this edition and its version", () => {
    // toMatchObject tolerates further members of AppConfig, whereas the toEqual on versionData
    // does not.
    expect(AppConfig).toMatchObject({
      APP_VERSION: "2.4.12",
      APP_BUILD_VERSION: "2.4.12",
      APP_TITLE: "Cloud by Kelo",
      APP_SHORT_NAME: "Kelo",
    });
    expect(versionData).toEqual({ appVersion: "2.4.12", commonVersion: 3, platform: "web" });
  });
});
