import type { HttpClient } from "./http";
import { platformError, serviceSlot } from "./slot";

/** Event sink with a user id; names are built by the program. */
export interface Analytics {
  logEvent(name: string, params?: Record<string, unknown>): Promise<void>;
  setUserId(uid: string | null): Promise<void>;
}

/** No analytics service: every call does nothing. */
export const noAnalytics: Analytics = {
  logEvent: async () => undefined,
  setUserId: async () => undefined,
};

export interface CloudAnalyticsOptions {
  /** e.g. "http://127.0.0.1:8790/analytics" */
  analyticsUrl: string;
  http: HttpClient;
}

/** The collector of cloud/, which keeps events in order with the user id in force. */
export function createCloudAnalytics(options: CloudAnalyticsOptions): Analytics {
  const base = options.analyticsUrl.replace(/\/+$/, "");
  let userId: string | null = null;
  const send = async (path: string, body: unknown) => {
    const answer = await options.http.postJson(base + path, body);
    if (answer.status >= 400)
      throw platformError(`Analytics call failed (${answer.status})`, "analytics/failed");
  };
  return {
    logEvent: (name, params = {}) => send("/event", { name, params, userId }),
    setUserId: async (uid) => {
      userId = uid;
      await send("/user", { userId: uid });
    },
  };
}

const slot = serviceSlot<Analytics>(noAnalytics);

export const analytics: Analytics = slot.service;
export const installAnalytics = slot.install;
