// The profile picture's slot on the upload service: the caller may store one picture below its
// own path, once; when it arrives, the user document and the caller's group rows point to it.
import { z } from "zod";
import { defineEndpoint } from "../envelope";
import { CloudError, parseInput } from "../errors";
import { onStoredObject, openStorageSlot } from "./storage";

const name = z
  .string()
  .min(1)
  .max(255)
  .regex(/^[^/\\\0]+$/)
  .refine((text) => text !== "." && text !== "..");

const ProfilePicRecord = z.looseObject({
  aggregateId: name.max(200),
  resource_name: name,
  resource_size: z.number().finite().positive().nullish(),
});

const PROFILE_PIC_BYTES = 20 * 1024 * 1024;

defineEndpoint("upload", "/uploadProfilePic", ({ cloud, uid, user, data }) => {
  if (!user) throw new CloudError("user/invalid-user");
  const record = parseInput(ProfilePicRecord, data ?? {}, "profile picture");
  if (Number(record.resource_size) > PROFILE_PIC_BYTES)
    throw new CloudError("invalid-argument", "The picture is too large", 413);
  const path = `profile_pics/${String(user._id)}/${record.aggregateId}/${record.resource_name}`;
  openStorageSlot(cloud, uid, path);
  return { path, customMetadata: { profile_pic: "true", aggregateId: record.aggregateId } };
});

onStoredObject("profile_pics", (cloud, object, uid) => {
  const aggregateId = object.customMetadata.aggregateId ?? object.name.split("/")[2];
  if (!aggregateId) return;
  const context = encodeURIComponent(JSON.stringify({ brand: cloud.brand }));
  const url = `${cloud.url}/metadata/profilePic/${encodeURIComponent(aggregateId)}?context=${context}`;
  const user = cloud.store.findOne("users", { firebaseUid: uid }, { as: uid });
  if (!user) return;
  cloud.store.update("users", String(user._id), { profile_pic: url });
  const rows = cloud.store.find("group_members", { filter: { "member.firebaseUid": uid } }).result;
  for (const member of rows) cloud.store.update("group_members", String(member._id), { profile_pic: url });
});
