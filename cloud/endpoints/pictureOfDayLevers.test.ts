/*
 * Checks the test hooks that steer the picture of the day: one puts a picture in the public
 * folder, one holds back results, one empties the folder.
 */
import sharp from "sharp";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../testing";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

it("the levers withhold the next answers' result and remove the pictures", async () => {
  const user = await cloud.createUser();
  const ask = () => cloud.client(user).call<{ result?: unknown }>("user", "/getPictureOfDay", {});
  const picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#336" } })
    .jpeg()
    .toBuffer();
  await cloud.hook("pictures", "put", { name: "dawn.jpg", base64: picture.toString("base64") });
  await cloud.hook("pictures", "withhold", { count: 2 });
  expect((await ask()).result).toBeUndefined();
  // The count of 2 drops by one per answer, 2 to 1 to 0, so the third call gets a picture.
  expect((await ask()).result).toBeUndefined();
  expect((await ask()).result).toMatchObject({ pictureOfDay: true });
  await cloud.hook("pictures", "clear");
  // The user's record for the day still exists, but the empty folder is noticed before it is
  // looked up.
  expect((await ask()).result).toBe("Picture of the day not found.");
});
