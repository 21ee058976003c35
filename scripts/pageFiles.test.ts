import { describe, expect, it } from "vitest";
import { pageAnswerFor, type PageAnswer } from "./pageFiles";
import { privateFileGlobs } from "./pageHost";

const built = new Set([
  "index.html",
  "terms.html",
  "assets/app-x1.js",
  "images/logo/icon.png",
  "sounds/tap.wav",
]);
const files = { isFile: (file: string) => built.has(file), privateGlobs: privateFileGlobs("/srv/kelo-data") };

describe("the built page server's answer for a path", () => {
  it.each<[string, PageAnswer]>([
    ["/", { kind: "page" }],
    ["/index.html", { kind: "page" }],
    ["/phone", { kind: "page" }],
    ["/phone/", { kind: "page" }],
    ["/phone/app", { kind: "page" }],
    ["/home/gallery", { kind: "page" }],
    ["/assets/app-x1.js", { kind: "file", file: "assets/app-x1.js", immutable: true }],
    ["/images/logo/icon.png", { kind: "file", file: "images/logo/icon.png", immutable: false }],
    ["/images/logo/%69con.png", { kind: "file", file: "images/logo/icon.png", immutable: false }],
    ["/terms", { kind: "file", file: "terms.html", immutable: false }],
    ["/terms.html", { kind: "file", file: "terms.html", immutable: false }],
    ["/ui/html/fb.html", { kind: "page" }],
    ["/assets/gone-123.js", { kind: "missing" }],
    ["/src/main.tsx", { kind: "missing" }],
    ["/%E0%A4%A", { kind: "missing" }],
    ["/.data/cloud/cloud.sqlite", { kind: "refused" }],
    ["/.data/cloud/secret.key", { kind: "refused" }],
    ["/@fs/srv/kelo-data/cloud/cloud.sqlite", { kind: "refused" }],
    ["/@fs/etc/passwd", { kind: "refused" }],
    ["/assets/../../package.json", { kind: "refused" }],
    ["/assets/%2e%2e/%2e%2e/package.json", { kind: "refused" }],
    ["/a%00b", { kind: "refused" }],
    ["/a%5c..%5cb", { kind: "refused" }],
    ["/.env", { kind: "refused" }],
    ["/.git/config", { kind: "refused" }],
  ])("%s", (path, answer) => {
    expect(pageAnswerFor(path, files)).toEqual(answer);
  });
});
