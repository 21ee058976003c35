// The metadata fixture's files point at a loopback address no server listens on; a browser
// test's pages get a small picture there instead, so every seeded photo draws.
import sharp from "sharp";
import type { BrowserContext } from "playwright-core";

const FIXTURE_FILES = /^http:\/\/127\.0\.0\.1\/metadata\/files\//;
let picture: Promise<Buffer> | undefined;

function fixturePicture(): Promise<Buffer> {
  picture ??= sharp({ create: { width: 400, height: 300, channels: 3, background: "#6f8fb0" } })
    .jpeg()
    .toBuffer();
  return picture;
}

/** Answers the fixture's file addresses in `context`'s pages with the picture. */
export async function serveFixturePictures(context: BrowserContext): Promise<void> {
  await context.route(FIXTURE_FILES, async (route) =>
    route.fulfill({ status: 200, contentType: "image/jpeg", body: await fixturePicture() }),
  );
}
