/*
 * Pins the exact names, counts and order of the analytics events. Most tests build the events
 * object over a recording service, call one logging function and compare what the service
 * received. The failure tests use a service that cannot be built or whose sends reject, and check
 * that the error reaches the injected logger and not the caller.
 */
import { describe, expect, it, vi } from "vitest";
import type { Analytics } from "../../platform/analytics";
import { analyticsEventName, createAnalyticsEvents } from "./analyticsEvents";

/**
 * The stub pushes before its promise settles, so a test can read `events` right after the call
 * without awaiting anything.
 */
function recording() {
  const events: [string, Record<string, unknown> | undefined][] = [];
  const service: Analytics = {
    logEvent: async (name, params) => {
      events.push([name, params]);
    },
    setUserId: async () => undefined,
  };
  return { events, analytics: createAnalyticsEvents({ createService: () => service }) };
}

describe("analytics event names", () => {
  it.each([
    [{ event: "upload" }, "QX_UPLOAD"],
    [{ screen: "gallery", event: "upload" }, "QX_GALLERY__UPLOAD"],
    [{ screen: "free_up_space", event: "freed_space" }, "QX_FREE_UP_SPACE__FREED_SPACE"],
  ])("%j is sent as %s", (event, name) => {
    expect(analyticsEventName(event)).toBe(name);
    const { events, analytics } = recording();
    analytics.logFirebaseAnalyticsEvent(event);
    // Params were not given, so the service receives an empty object in their place.
    expect(events).toEqual([[name, {}]]);
  });

  it("sends nothing without an event or without the service", () => {
    const { events, analytics } = recording();
    analytics.logFirebaseAnalyticsEvent({ screen: "gallery" });
    expect(events).toEqual([]);
    const log = vi.fn();
    // The service is built during this call, so the log line is expected before any event is sent.
    const none = createAnalyticsEvents({
      createService: () => {
        throw new Error("no analytics here");
      },
      log,
    });
    expect(log).toHaveBeenCalledWith("Error in firebase Analytics instance >>>>>> ", "no analytics here");
    expect(() => none.logFirebaseAnalyticsEvent({ event: "upload" })).not.toThrow();
  });

  it("keeps a failing send away from the caller", async () => {
    const warn = vi.fn();
    const analytics = createAnalyticsEvents({
      createService: () => ({
        logEvent: async () => Promise.reject(new Error("down")),
        setUserId: async () => undefined,
      }),
      warn,
    });
    analytics.logFirebaseAnalyticsEvent({ event: "upload" });
    // The rejection is reported from a promise callback after the logging call has returned, hence
    // the wait.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith("err in logging analytics event: ", "down"));
  });
});

describe("counted uploads and downloads", () => {
  it("counts two vault photos and one document in the stated order", () => {
    const { events, analytics } = recording();
    analytics.logUploadAnalytics([
      { fileType: "image", secureType: "vault" },
      { fileType: "video", secureType: "vault" },
      { fileType: "doc" },
    ]);
    // The image and the video are both vault gallery items, giving 2 for each vault event. The
    // document has no `secureType` and counts as a default one. Counters left at zero, such as the
    // plain gallery upload, send nothing.
    expect(events).toEqual([
      ["QX_UPLOAD", { count: 3, value: 3 }],
      ["QX_SAFE_UPLOAD", { count: 2, value: 2 }],
      ["QX_DOCS__UPLOAD", { count: 1, value: 1 }],
      ["QX_GALLERY__SAFE_UPLOAD", { count: 2, value: 2 }],
    ]);
  });

  it("counts an archived item only in the total", () => {
    const { events, analytics } = recording();
    // An archived record is neither default nor vault, so no counter but the total moves.
    analytics.logUploadAnalytics([{ fileType: "image", secureType: "archive" }]);
    expect(events).toEqual([["QX_UPLOAD", { count: 1, value: 1 }]]);
  });

  it("counts downloads by kind", () => {
    const { events, analytics } = recording();
    // The zip file raises the total to 3 but has no kind of its own.
    analytics.logDownloadAnalytics([{ type: "image" }, { type: "audio" }, { type: "zip" }]);
    expect(events.map(([name, params]) => [name, params?.count])).toEqual([
      ["QX_DOWNLOAD", 3],
      ["QX_GALLERY__DOWNLOAD", 1],
      ["QX_AUDIO__DOWNLOAD", 1],
    ]);
  });
});

describe("screen and search events", () => {
  // The first two rows differ only in `isNestedTab`, which decides whether the highlights tab is
  // reported. In the third row the screen name wins over the tab.
  it.each([
    [{ tab: "highlights" }, []],
    [{ tab: "highlights", isNestedTab: true }, ["QX_HIGHLIGHT__OPENED"]],
    [{ screenName: "FreeUpSpace", tab: "galleryAll" }, ["QX_FREE_UP_SPACE__OPENED"]],
    [{ tab: "vaultDocs" }, ["QX_DOCS_SAFEAREA__OPENED"]],
    [{ screenName: "Unknown" }, []],
  ])("screen %j sends %j", (opening, names) => {
    const { events, analytics } = recording();
    analytics.logFirebaseAnalyticsScreenEvent(opening);
    expect(events.map(([name]) => name)).toEqual(names);
  });

  // A file type such as "pdf" gives an event on document and audio searches but none on gallery
  // ones, and a screen outside the table sends nothing even for a known type.
  it.each([
    [{ fromScreen: "search-gallery", type: "favourite" }, ["QX_GALLERY__SEARCH_FAVOURITE"]],
    [{ fromScreen: "search-vault-docs", type: "dateFilter" }, ["QX_DOC__SEARCH_DATE"]],
    [{ fromScreen: "search-music", type: "mp3" }, ["QX_AUDIO__SEARCH_AUDIOTYPE"]],
    [{ fromScreen: "search-docs", type: "pdf" }, ["QX_DOC__SEARCH_DOCTYPE"]],
    [{ fromScreen: "search-gallery", type: "pdf" }, []],
    [{ fromScreen: "home", type: "video" }, []],
  ])("search %j sends %j", (search, names) => {
    const { events, analytics } = recording();
    analytics.logSearchAnalytics(search);
    expect(events.map(([name]) => name)).toEqual(names);
  });
});
