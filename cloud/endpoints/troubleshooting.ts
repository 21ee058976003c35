// Troubleshooting: the user service's switch for keeping the account's error logs, and the share
// service's record of a device log the phone put into storage for the support team.
import { z } from "zod";
import { setReadScope } from "../access";
import { defineEndpoint } from "../envelope";
import { CloudError, parseInput } from "../errors";
import { frag } from "../query";
import { storagePathOf, storedObjectAt } from "./storage";

/** Device logs handed to support; server-internal. */
export const DEVICE_LOGS_TABLE = "device_logs";
setReadScope(DEVICE_LOGS_TABLE, () => frag("0"));

const EnableRequest = z.object({ enable: z.boolean() });

defineEndpoint("user", "/enableLogs", ({ store, user, data }) => {
  if (!user) throw new CloudError("user/invalid-user");
  const { enable } = parseInput(EnableRequest, data ?? {}, "troubleshooting request");
  store.update("users", String(user._id), { errorLogs: enable });
  return { errorLogs: enable };
});

const SendRequest = z.object({ url: z.string().min(1).max(4096) });
const notOwnLog = () => new CloudError("invalid-argument", "The URL is not a log of this account", 400);

defineEndpoint("share", "/sendDeviceLogs", ({ uid, user, data, cloud, store }) => {
  if (!user) throw new CloudError("user/invalid-user");
  const { url } = parseInput(SendRequest, data ?? {}, "device log");
  const target = storagePathOf(url, cloud.url);
  const parts = target?.path.split("/") ?? [];
  if (!target || parts.length !== 4 || parts[0] !== "error_logs" || parts[1] !== String(user._id))
    throw notOwnLog();
  const stored = storedObjectAt(cloud, target.path);
  if (!stored || stored.owner !== uid || stored.object.downloadToken !== target.token) throw notOwnLog();
  store.insert(
    DEVICE_LOGS_TABLE,
    { uid, userId: user._id, url, path: target.path, _createdOn: cloud.clock.iso() },
    { owner: null },
  );
  return {};
});
