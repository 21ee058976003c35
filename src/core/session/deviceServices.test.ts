/*
 * Tests the e-mail check, the consent call to the registry and the shortcuts to system settings,
 * with mocks or plain functions for the platform calls. The consent tests share one setup whose
 * key-value store lives across calls, so a repeated call shows whether the first one was
 * remembered.
 */
import { describe, expect, it, vi } from "vitest";
import type { HttpClient } from "../../platform/http";
import { createMemoryKv } from "../../platform/kv";
import { createAddPrivacyConsent, createDeviceSetting, isValidEmail } from "./deviceServices";

describe("isValidEmail", () => {
  it.each([
    ["Someone@Example.COM", true],
    ["a.b-c@sub.example.org", true],
    ["user@[192.168.10.1]", true],
    ['"two words"@example.com', true],
    ["two..dots@example.com", false],
    ["user@localhost", false],
    ["user@example.c", false],
    ["user@example.c0m", false],
    ["no-at.example.com", false],
  ])("%s is %s", (text, valid) => {
    // The text is lower-cased before matching, so "Example.COM" passes. The last domain label
    // needs at least two letters and no digits, which rules out "c" and "c0m".
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe("addPrivacyConsent", () => {
  function setup(status = 200) {
    const kv = createMemoryKv();
    // The body says "ok" whatever the HTTP status, so with 503 only the status can mark the call
    // as failed.
    const get = vi.fn(async (url: string) => ({ status, body: { status: "ok", url } }));
    const http: HttpClient = { get, postJson: async () => ({ status: 500, body: undefined }) };
    // The space in the reference makes the encoding visible: it must arrive as "ref%201" in the
    // URL.
    let user: { extRefKey?: string } | undefined = { extRefKey: "ref 1" };
    const add = createAddPrivacyConsent({
      privacyConsentUrl: "http://cloud/public_api/consent/",
      REGISTRY_HASHES: { camera: "hash-c", terms: "hash-t" },
      kv,
      http,
      getUserFromUserContext: () => user,
      warn: () => undefined,
    });
    return { kv, get, add, setUser: (next: typeof user) => (user = next) };
  }

  it("tells the registry once per kind and keeps the flag", async () => {
    const { kv, get, add } = setup();
    expect(await add("camera")).toMatchObject({ status: "ok" });
    // The stored flag stops this call before the request.
    await add("camera");
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith("http://cloud/public_api/consent/hash-c/ref%201/true");
    expect(kv.snapshot()).toEqual({ camera_consent_added: "true" });
  });

  it("sends nothing for a user without a registry reference, or a kind without a hash", async () => {
    const { kv, get, add, setUser } = setup();
    setUser({});
    expect(await add("camera")).toBeUndefined();
    // A reference is passed here, so the missing hash for "location" is the only thing that stops
    // the call.
    expect(await add("location", "given-ref")).toBeUndefined();
    expect(get).not.toHaveBeenCalled();
    expect(kv.snapshot()).toEqual({});
  });

  it("leaves the flag unset after a failed call so the next call sends again", async () => {
    const { kv, get, add } = setup(503);
    expect(await add("terms", "explicit")).toBeUndefined();
    // 503 lies outside 200 to 299, so the first call threw before it wrote the flag, and this one
    // sends again.
    await add("terms", "explicit");
    expect(get).toHaveBeenCalledTimes(2);
    expect(kv.snapshot()).toEqual({});
  });
});

describe("DeviceSetting", () => {
  it.each([
    ["android", "location", ["location"], []],
    ["ios", "wifi", [], ["App-prefs:root=WIFI"]],
    ["ios", "location", [], []],
  ] as const)("on %s, %s opens %j / %j", async (platform, page, pages, urls) => {
    const openSettings = vi.fn();
    const openUrl = vi.fn();
    const setting = createDeviceSetting({ platform: () => platform, openSettings, openUrl });
    setting[page]();
    // The page function returns no promise to await, so one microtask turn gives the work it
    // started a chance to go on.
    await Promise.resolve();
    expect(openSettings.mock.calls.map(([p]) => p)).toEqual(pages);
    // On iOS "location" has no URL, so neither opener may be called.
    expect(openUrl.mock.calls.map(([u]) => u)).toEqual(urls);
  });
});
