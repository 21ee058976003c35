// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openStorageSlot } from "../../cloud/endpoints/storage";
import { startTestCloud, type TestCloud } from "../../cloud/testing";
import { I18N } from "../resources/i18n";
import { createRig, type Rig } from "../test/testRig";

/**
 * Runs the app's upload call on a web rig against the test cloud's file store, covering a support
 * attachment, a profile picture and uploads the store refuses. Cloud, rig and signed-in user are
 * set up once and shared, so state such as the rig's toasts carries over between tests.
 */
let cloud: TestCloud;
let rig: Rig;
let userId: string;

beforeAll(async () => {
  cloud = await startTestCloud();
  rig = await createRig({ cloud, platform: "web" });
  const user = await cloud.createUser();
  // Storage paths use the _id of the signed-in record, while the slot below is opened with the
  // auth uid.
  userId = String((await rig.signIn(user.uid))._id);
});
afterAll(async () => {
  // The rig is closed before the cloud it talks to.
  await rig?.close();
  await cloud?.close();
});

describe("uploads to the file store of cloud/", () => {
  it("stores a support attachment under the prepared record and answers a URL that serves it", async () => {
    const file = new File(["the attachment"], "screen.txt", {
      type: "text/plain",
      lastModified: 1700000000000,
    });
    // This request has to come first, because the aggregateId it answers is part of the upload
    // path.
    const prepared = (await rig.appService.uploadRequest({ file: [file], uploadType: "issues_file" })) as {
      resource: { aggregateId: string; resource_name: string; resource_size: number };
    };
    expect(prepared.resource).toMatchObject({ resource_name: "screen.txt", resource_size: 14 });

    const url = await rig.appService.upload(file, {
      path: `issues/${userId}/${prepared.resource.aggregateId}/${prepared.resource.resource_name}`,
      customMetadata: { issue: "true" },
      uploadType: "issues_file",
    });
    expect(typeof url).toBe("string");
    const served = await fetch(String(url));
    expect(await served.text()).toBe("the attachment");
  });

  it("answers the stored object of a picture once its slot was handed out", async () => {
    const path = `profile_pics/${userId}/agg-1/me.jpg`;
    // The path is fixed here, so the slot is opened directly instead of through uploadRequest.
    openStorageSlot(cloud.cloud, rig.auth.currentUser()?.uid ?? "", path);
    const stored = await rig.appService.upload(new Blob(["jpg"], { type: "image/jpeg" }), {
      path,
      customMetadata: { profile_pic: "true", aggregateId: "agg-1" },
      uploadType: "profile_pic",
    });
    // A picture answers the stored object, unlike the attachment above, which answers a URL
    // string.
    expect(stored).toMatchObject({ name: path, customMetadata: { profile_pic: "true" } });
  });

  it.each([
    ["logs", "error_logs", "failedToUploadIssueFile", undefined],
    ["profile_pic", "profile_pics", "failedToUpdateProfilePicture", "storage/unauthorized"],
  ])("shows a %s upload the store refuses", async (uploadType, area, key, rejectedWith) => {
    // Emptying the shared array in place drops messages of earlier cases, so exactly one toast can
    // be expected.
    rig.toasts.length = 0;
    // The path names another owner and no slot was opened for it, so the store refuses the upload.
    const upload = rig.appService.upload(new Blob(["x"]), {
      path: `${area}/someone-else/u-1/logs.txt`,
      uploadType,
    });
    // A log's failure is told by the text alone; the others also reject.
    if (rejectedWith) await expect(upload).rejects.toMatchObject({ code: rejectedWith });
    else await expect(upload).resolves.toBeUndefined();
    expect(rig.toasts).toEqual([I18N.t(key)]);
  });
});
