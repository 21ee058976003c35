/*
 * Checks how raw settings become the program's configuration. Most cases pass a small settings
 * object through readBuildConfig, which fills in defaults and rejects bad values, and then through
 * createConfiguration, which prefixes the service bases and joins the endpoint paths. Platform,
 * page location and log function are handed in as plain objects, so no browser is needed and no
 * state passes from one case to the next.
 */
import { describe, expect, it, vi } from "vitest";
import { createAppConfig } from "./appConfig";
import { readBuildConfig } from "./buildConfig";
import { createConfiguration, type ConfigurationEnvironment } from "./configuration";
import { ENDPOINT_PATHS, type ServiceBases } from "./urls";

/**
 * With this platform the page location is not consulted, so cases that don't pass their own
 * environment depend on settings alone.
 */
const phone: ConfigurationEnvironment = { platform: "android" };
const configure = (settings: Record<string, unknown> = {}, env: ConfigurationEnvironment = phone) =>
  createConfiguration(readBuildConfig(settings), env);

describe("build configuration defaults", () => {
  it("points every service at the local cloud when nothing is configured", () => {
    const config = configure();
    expect(config.serviceBases).toEqual({
      metadata: "http://127.0.0.1:8790/metadata",
      share: "http://127.0.0.1:8790/share",
      upload: "http://127.0.0.1:8790/upload",
      user: "http://127.0.0.1:8790/user",
      stream: "http://127.0.0.1:8790/stream",
      downloadZip: "http://127.0.0.1:8790/download-zip",
    });
    // The login, consent and store addresses come from settings of their own and are not among the
    // six service bases, hence the separate checks.
    expect(config.pincodeSendUrl).toBe("http://127.0.0.1:8790/login/send");
    expect(config.privacyConsentUrl).toBe("http://127.0.0.1:8790/public_api/consent/");
    expect(config.firestorePostUrl).toBe(
      "http://127.0.0.1:8790/store/v1/projects/kelo-local/databases/(default)/documents:runQuery",
    );
    expect(config.brandName).toBe("kelo");
  });

  it("has no built-in secrets", () => {
    const config = configure();
    expect([config.loginClientSecret, config.androidLoginClientSecret, config.iosLoginClientSecret]).toEqual([
      "",
      "",
      "",
    ]);
    // A secret appears only when its own setting supplies it; the setting's name ends in SID while
    // the configuration member ends in Secret.
    expect(configure({ APP_LOGIN_ANDROID_CLIENT_SID: "s3cret" }).androidLoginClientSecret).toBe("s3cret");
  });

  it("moves every default with the cloud address and lets each key override it", () => {
    // The trailing slash is deliberate: the defaults must come out as ":9999/metadata", not
    // ":9999//metadata". The share address has its own setting and so ignores the new cloud
    // address.
    const config = configure({ CLOUD_URL: "http://127.0.0.1:9999/", APP_SHARE_URL: "https://share.test/s" });
    expect(config.fetchUrl).toBe("http://127.0.0.1:9999/metadata");
    expect(config.serviceBases.share).toBe("https://share.test/s");
    expect(config.firebaseConfig.authDomain).toBe("http://127.0.0.1:9999/auth");
  });

  // "false" is the important row: it is a non-empty string, so a plain truthiness test would turn
  // the switch on.
  it.each([
    ["", false],
    ["false", false],
    ["true", true],
  ])("reads the proxy sign-in switch %j as %s", (value, on) => {
    expect(configure({ APP_PROXY_ENABLED: value }).proxyLoginEnabled).toBe(on);
  });

  it.each([
    [{}, undefined],
    [{ APP_REGISTRATION_SOURCE: " " }, undefined],
    [{ APP_REGISTRATION_SOURCE: "mobile" }, "mobile"],
    [{ APP_REGISTRATION_SOURCE: "landline" }, "landline"],
  ])("gives the edition the registration source of %j: %s", (settings, source) => {
    const appConfig = createAppConfig(readBuildConfig(settings));
    expect(appConfig.APP_REGISTRATION_SOURCE).toBe(source);
    // The toBe check above would also pass for a member that exists and holds undefined, so
    // absence is checked separately.
    if (source === undefined) expect(appConfig).not.toHaveProperty("APP_REGISTRATION_SOURCE");
  });

  it("refuses a registration source the screens do not know", () => {
    // Matches on the error's code alone, which leaves the message text free to change.
    expect(() => readBuildConfig({ APP_REGISTRATION_SOURCE: "email" })).toThrow(
      expect.objectContaining({ code: "config/invalid-setting" }),
    );
  });

  it("treats empty settings as unset and refuses an unusable cloud address", () => {
    // Two spaces count as unset, so the default address is used instead of a blank base.
    expect(configure({ APP_METADATA_URL: "  " }).fetchUrl).toBe("http://127.0.0.1:8790/metadata");
    // The address is rejected while the settings are read, before any URL is derived from it.
    expect(() => readBuildConfig({ CLOUD_URL: "ftp://x" })).toThrow(
      expect.objectContaining({ code: "config/invalid-setting" }),
    );
  });
});

describe("service bases", () => {
  it.each([
    ["/m", "https://f.test/m"],
    ["m", "https://f.testm"],
    ["http://api.test/m", "http://api.test/m"],
    ["https://api.test/m", "https://api.test/m"],
  ])("a base configured as %s becomes %s", (base, expected) => {
    const config = configure({ APP_FRONTEND_URL: "https://f.test", APP_METADATA_URL: base });
    expect(config.fetchUrl).toBe(expected);
    // Shows that endpoint URLs are built from the prefixed base, not from the raw setting.
    expect(config.urls.markAsDelete).toBe(expected + "/markDelete");
  });

  // All three rows use the same settings, so the expected address depends only on the platform and
  // the page location.
  it.each([
    [
      "a web page off localhost uses its own origin",
      "web",
      { hostname: "app.test", origin: "https://app.test" },
      "https://app.test/m",
    ],
    [
      "a web page on localhost keeps the configured front end",
      "web",
      { hostname: "localhost", origin: "http://localhost:1" },
      "https://f.test/m",
    ],
    [
      "the phone edition ignores the page",
      "android",
      { hostname: "app.test", origin: "https://app.test" },
      "https://f.test/m",
    ],
  ] as const)("%s", (_name, platform, location, expected) => {
    const config = configure(
      { APP_FRONTEND_URL: "https://f.test", APP_METADATA_URL: "/m" },
      { platform, readLocation: () => location },
    );
    expect(config.fetchUrl).toBe(expected);
  });

  it("keeps the configured front end when the page location cannot be read", () => {
    const config = configure(
      { APP_FRONTEND_URL: "https://f.test", APP_METADATA_URL: "/m" },
      {
        platform: "web",
        // A throwing reader must not stop the configuration from being built; the error is
        // swallowed and the configured front end stays.
        readLocation: () => {
          throw new Error("no page");
        },
      },
    );
    expect(config.fetchUrl).toBe("https://f.test/m");
  });

  it("prints the bases before and after prefixing only when the log flag is set", () => {
    const log = vi.fn();
    // APP_LOG_ENV is not set here, so passing a log function is not enough to get output.
    configure({ APP_FRONTEND_URL: "https://f.test", APP_USER_BASE_URL: "/u" }, { platform: "android", log });
    expect(log).not.toHaveBeenCalled();

    configure(
      { APP_FRONTEND_URL: "https://f.test", APP_USER_BASE_URL: "/u", APP_LOG_ENV: "dev" },
      { platform: "android", log },
    );
    // The relative "/u" makes the two records differ: the first call shows the base as configured,
    // the second shows it with the front end in front. The order of the calls is checked too.
    expect(log.mock.calls.map(([label, record]) => [label, record.userBaseURL])).toEqual([
      ["QX_CLOUD_ENV's INITIAL:: ", "/u"],
      ["QX_CLOUD_ENV's FINAL:: ", "https://f.test/u"],
    ]);
  });
});

describe("urls", () => {
  const config = configure();
  // Inverts the endpoint table into a lookup from key to service, such as getUserQuota to upload,
  // so the tests below can find the base that a key belongs to.
  const serviceOf = Object.fromEntries(
    Object.entries(ENDPOINT_PATHS).flatMap(([service, paths]) =>
      Object.keys(paths).map((key) => [key, service as keyof ServiceBases]),
    ),
  );

  it("holds 115 keys: 40, 32, 32, 4, 4 and 3 per service", () => {
    // The sizes in the table add up to 115 as well. If two services used the same key, one entry
    // would overwrite the other and this count would fall short of that sum.
    expect(Object.keys(config.urls)).toHaveLength(115);
    // The order is that of ENDPOINT_PATHS, where user comes before upload, unlike in ServiceBases.
    expect(Object.values(ENDPOINT_PATHS).map((paths) => Object.keys(paths).length)).toEqual([
      40, 32, 32, 4, 4, 3,
    ]);
  });

  // Recomputes each address from the table, so it proves the joining rule but not the paths
  // themselves; the literal addresses below pin a sample of those.
  it("makes each key its service base followed by its path", () => {
    for (const [key, url] of Object.entries(config.urls)) {
      const service = serviceOf[key];
      const path = (ENDPOINT_PATHS[service] as Record<string, string>)[key];
      expect(url).toBe(config.serviceBases[service] + path);
    }
  });

  // These rows are easy to get wrong: two keys share the path "/search" under different bases,
  // getUserQuota belongs to upload rather than user, and the shared video address sits under
  // metadata rather than share.
  it.each([
    ["getUserQuota", "http://127.0.0.1:8790/upload/fetch"],
    ["searchMetadata", "http://127.0.0.1:8790/metadata/search"],
    ["searchContacts", "http://127.0.0.1:8790/user/search"],
    ["qxMigrationProcessUrl", "http://127.0.0.1:8790/share/qxMigrationProgress"],
    ["shared_converted_mp4_url", "http://127.0.0.1:8790/metadata/shared/video_url"],
    ["dataStreaming", "http://127.0.0.1:8790/stream/streamData"],
    ["downloadZipKey", "http://127.0.0.1:8790/download-zip/downloadKey"],
  ] as const)("%s is %s", (key, url) => {
    expect(config.urls[key]).toBe(url);
  });
});

describe("firebase settings", () => {
  it("has no measurementId member without a measurement id", () => {
    expect(configure().firebaseConfig).not.toHaveProperty("measurementId");
    // An empty id is treated like a missing one, so the member is left out rather than set to "".
    expect(configure({ APP_GOOGLE_MEASUREMENT_ID: "" }).firebaseConfig).not.toHaveProperty("measurementId");
  });

  it("carries the measurement id when one is set", () => {
    expect(configure({ APP_GOOGLE_MEASUREMENT_ID: "G-1" }).firebaseConfig.measurementId).toBe("G-1");
  });
});
