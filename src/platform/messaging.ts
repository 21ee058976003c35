import { z } from "zod";
import type { HttpClient } from "./http";
import { createLiveSocket, type LiveSocket, type SocketFactory } from "./liveSocket";
import { platformError, serviceSlot } from "./slot";

export type PushPermission = "authorized" | "provisional" | "denied" | "not_determined";

export interface PushMessage {
  notification?: { title?: string; body?: string; android?: { imageUrl?: string } };
  data?: Record<string, unknown>;
}

/** Push messages: permission, this device's token and foreground messages. */
export interface Messaging {
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  onMessage(listener: (message: PushMessage) => void): () => void;
}

/** No push service: the program's own path for a refused permission. */
export const noMessaging: Messaging = {
  requestPermission: async () => "denied",
  getToken: async () => null,
  onMessage: () => () => undefined,
};

const registerAnswer = z.object({ token: z.string() });
const messageSchema = z.object({
  op: z.literal("message"),
  message: z
    .object({
      notification: z
        .object({
          title: z.string().optional(),
          body: z.string().optional(),
          android: z.object({ imageUrl: z.string().optional() }).optional(),
        })
        .optional(),
      data: z.record(z.string(), z.unknown()).optional(),
    })
    .loose(),
});

export interface CloudMessagingOptions {
  /** e.g. "http://127.0.0.1:8790/messaging" */
  messagingUrl: string;
  /** e.g. "ws://127.0.0.1:8790/ws" */
  socketUrl: string;
  http: HttpClient;
  deviceId: string;
  getIdToken?: () => Promise<string | null>;
  createSocket?: SocketFactory;
}

/** Pushes relayed by cloud/ to the open socket of this device's token. */
export function createCloudMessaging(options: CloudMessagingOptions): Messaging & { close(): void } {
  // Strips trailing slashes so the path joins cleanly: a base ending in "/messaging//" still gives
  // "/messaging/register".
  const base = options.messagingUrl.replace(/\/+$/, "");
  let token: Promise<string> | null = null;
  let socket: LiveSocket | null = null;

  const register = async (): Promise<string> => {
    const idToken = options.getIdToken ? await options.getIdToken().catch(() => null) : null;
    const answer = await options.http.postJson(
      base + "/register",
      { deviceId: options.deviceId },
      idToken ? { token: idToken } : {},
    );
    const parsed = registerAnswer.safeParse(answer.body);
    if (answer.status >= 400 || !parsed.success)
      throw platformError("Push registration failed", "messaging/unavailable");
    return parsed.data.token;
  };

  // A failed registration is forgotten, so the next ask registers again.
  const pushTokenOnce = (): Promise<string> => {
    // Keeps the promise rather than the token, so callers that ask while a registration is running
    // share it instead of starting a second one.
    token ??= register().catch((error: unknown) => {
      token = null;
      throw error;
    });
    return token;
  };

  return {
    requestPermission: async () => "authorized",
    getToken: pushTokenOnce,
    onMessage: (listener) => {
      // Unsubscribing can happen before the token arrives: `closed` then prevents the
      // subscription, while `stop` undoes one already made.
      let closed = false;
      let stop: (() => void) | undefined;
      void (async () => {
        const pushToken = await pushTokenOnce().catch(() => null);
        if (closed || !pushToken) return;
        // Created without `getToken`, so this socket sends no auth message; the push token in the
        // subscription request stands for the device.
        socket ??= createLiveSocket({ url: options.socketUrl, createSocket: options.createSocket });
        const live = socket;
        const deliver = (wire: Record<string, unknown>) => {
          // Other traffic on the socket, such as a reply with a different `op`, fails the schema
          // and is skipped.
          const parsed = messageSchema.safeParse(wire);
          if (parsed.success) listener(parsed.data.message as PushMessage);
        };
        // A relayed push may or may not name the registration it answers.
        const subscription = live.subscribe({ op: "push", pushToken }, deliver, { unlisten: false });
        const stopMessages = live.onUnaddressed(deliver);
        stop = () => {
          // The unaddressed listener goes first, because closing the last subscription shuts the
          // socket down only when no such listener remains.
          stopMessages();
          subscription.close();
        };
      })();
      return () => {
        closed = true;
        stop?.();
      };
    },
    // Keeps the push token, so a later `onMessage` opens a new socket without registering again.
    close: () => {
      socket?.close();
      socket = null;
    },
  };
}

const slot = serviceSlot<Messaging>(noMessaging);

export const messaging: Messaging = slot.service;
export const installMessaging = slot.install;
