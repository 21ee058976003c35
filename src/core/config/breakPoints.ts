import type { Edition } from "../../platform/edition";

export type MediaQuery = "SM" | "MD" | "LG";

export interface BreakPoint {
  minWidth: number;
  mq: MediaQuery;
}

const mobileAgent = /Android|webOS|iPhone|iPad|iPod|BlackBerry|Windows Phone/i;

/** Phones and mobile browsers have the one phone breakpoint; desktop browsers have three. */
export function getBreakPoints(platform: Edition, userAgent = ""): readonly BreakPoint[] {
  if (platform !== "web" || mobileAgent.test(userAgent)) return Object.freeze([{ minWidth: 200, mq: "SM" }]);
  return Object.freeze([
    { minWidth: 200, mq: "SM" },
    { minWidth: 550, mq: "MD" },
    { minWidth: 900, mq: "LG" },
  ]);
}
