/*
 * These cases check how toDisplayUri rewrites device paths into host file URLs, while web, data
 * and blob addresses stay as they are. The rewriting is string work only, so the fake bridge
 * rejects every call and a test that reached it would fail.
 */
import { describe, expect, it } from "vitest";
import type { Bridge } from "./bridge";
import { createBridgeFiles } from "./files.bridge";

const bridge: Bridge = {
  call: () => Promise.reject(new Error("not used")),
  on: () => () => undefined,
};
const hostHttpUrl = "http://127.0.0.1:8791";

describe("display URIs of the phone edition", () => {
  it.each([
    [
      "file:///storage/emulated/0/DCIM/a b.jpg",
      `${hostHttpUrl}/fs?path=%2Fstorage%2Femulated%2F0%2FDCIM%2Fa%20b.jpg&token=t%2Bk%2F%3D`,
    ],
    [
      "/data/user/0/app/cache/x#1.png",
      `${hostHttpUrl}/fs?path=%2Fdata%2Fuser%2F0%2Fapp%2Fcache%2Fx%231.png&token=t%2Bk%2F%3D`,
    ],
    ["https://cloud.example/a.jpg", "https://cloud.example/a.jpg"],
    ["http://127.0.0.1:8790/b.png", "http://127.0.0.1:8790/b.png"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["blob:http://127.0.0.1:5173/0f1e", "blob:http://127.0.0.1:5173/0f1e"],
  ])("shows %s as %s", (uri, expected) => {
    // The token holds characters with a meaning in URLs, so the cases prove it is encoded: "t+k/="
    // has to arrive as "t%2Bk%2F%3D".
    const files = createBridgeFiles(bridge, { hostHttpUrl, fileToken: "t+k/=" });
    expect(files.toDisplayUri(uri)).toBe(expected);
  });

  it("adds no token when it has none", () => {
    const files = createBridgeFiles(bridge, { hostHttpUrl });
    expect(files.toDisplayUri("/storage/emulated/0/a.jpg")).toBe(
      `${hostHttpUrl}/fs?path=%2Fstorage%2Femulated%2F0%2Fa.jpg`,
    );
  });
});
