import { z } from "zod";
import { defineTestHook } from "../admin";
import { parseInput } from "../errors";

// Pushes to a signed-in user: every device record of the user that is not logged out and holds a
// push token gets the message on its open sockets.

const PushMessage = z.object({
  notification: z
    .object({
      title: z.string().max(500).optional(),
      body: z.string().max(4000).optional(),
      android: z.object({ imageUrl: z.string().max(2000).optional() }).optional(),
    })
    .optional(),
  data: z.record(z.string(), z.string().max(4000)).optional(),
});

defineTestHook("push", "user", (body, cloud) => {
  const input = parseInput(z.object({ uid: z.string().min(1), message: PushMessage }), body);
  const devices = cloud.store.find("device", {
    filter: { "user.firebaseUid": input.uid, logout: false },
  }).result;
  let delivered = 0;
  const tokens = new Set<string>();
  for (const device of devices)
    if (typeof device.fcmToken === "string" && device.fcmToken) tokens.add(device.fcmToken);
  for (const token of tokens) delivered += cloud.live.sendPush(token, input.message);
  return { devices: tokens.size, delivered };
});
