/*
 * Checks that ids, tokens and brand names end up inside the right part of each address, and that
 * removing a token sends the caller's request as it is. Ordinary values are compared with literal
 * strings; hostile ones are parsed back with URL, which shows what a receiver would read.
 */
import { describe, expect, it, vi } from "vitest";
import { createRemoveStreamToken, createUrlBuilders } from "./urlBuilders";

/**
 * Metadata and stream use different hosts, so a builder that picked the wrong base would show up.
 */
const urls = {
  profilePic: "https://m.test/metadata/profilePic",
  contactPic: "https://m.test/metadata/contactPic",
  dataStreaming: "https://s.test/stream/streamData",
  streamVideo: "https://s.test/stream/streamVideo",
  streamAudio: "https://s.test/stream/streamAudio",
};

describe("URL builders", () => {
  const builders = createUrlBuilders({ urls, brandName: "kelo" });

  it("build picture and streaming addresses", () => {
    // The context is the JSON text {"brand":"kelo"} after percent-encoding.
    expect(builders.getProfileUrl("abc")).toBe(
      "https://m.test/metadata/profilePic/abc?context=%7B%22brand%22%3A%22kelo%22%7D",
    );
    expect(builders.getContactPicUrl("p1")).toBe(
      "https://m.test/metadata/contactPic/p1?context=%7B%22brand%22%3A%22kelo%22%7D",
    );
    expect(builders.getDataStreamingUrl("t1", "r1")).toBe(
      "https://s.test/stream/streamData?token=t1&id=r1&brand=kelo",
    );
    expect(builders.getVideoStreamUrl("t1")).toBe("https://s.test/stream/streamVideo?token=t1&brand=kelo");
    expect(builders.getAudioStreamUrl("t1", "r1")).toBe(
      "https://s.test/stream/streamAudio?token=t1&id=r1&brand=kelo",
    );
  });

  it("encode values so that they cannot change the address", () => {
    const url = new URL(builders.getAudioStreamUrl("a&id=evil", "../x?y#z"));
    expect(url.searchParams.get("token")).toBe("a&id=evil");
    // getAll proves there is exactly one id: unencoded, the "&id=evil" in the token would have
    // added another.
    expect(url.searchParams.getAll("id")).toEqual(["../x?y#z"]);

    // Unencoded, the dots would climb out of the picture path and reach "/user/x". Encoded slashes
    // keep the id in one segment.
    const profile = new URL(builders.getProfileUrl("../../user/x?y"));
    expect(profile.pathname).toBe("/metadata/profilePic/..%2F..%2Fuser%2Fx%3Fy");
    expect(JSON.parse(profile.searchParams.get("context") ?? "")).toEqual({ brand: "kelo" });

    const branded = createUrlBuilders({ urls, brandName: "a b&c" });
    expect(new URL(branded.getVideoStreamUrl("t")).searchParams.get("brand")).toBe("a b&c");
  });

  it("removes a stream token by posting the request unchanged", async () => {
    const urlFetch = vi.fn(async () => ({ ok: true }));
    const remove = createRemoveStreamToken(
      { removeStreamToken: "https://s.test/stream/removeToken" },
      urlFetch,
    );
    const request = { data: { _id: "t1" } };
    await expect(remove(request)).resolves.toEqual({ ok: true });
    // The request travels whole under props, not unpacked into the call.
    expect(urlFetch).toHaveBeenCalledWith({ url: "https://s.test/stream/removeToken", props: request });
  });
});
