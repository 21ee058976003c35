/*
 * Runs a test cloud with request logging off and then on, signs a user in and makes one request,
 * then looks for outbox and request lines in the collected log.
 */
import { describe, expect, it } from "vitest";
import { startTestCloud } from "./testing";

const REQUEST_LINE = /^(GET|POST|PUT|OPTIONS) \/\S* \d{3} \d+ms$/;

describe("the request log", () => {
  it.each([
    { logRequests: false, requestLines: false },
    { logRequests: true, requestLines: true },
  ])(
    "with logRequests $logRequests keeps the outbox line and prints request lines: $requestLines",
    async ({ logRequests, requestLines }) => {
      const cloud = await startTestCloud({ logRequests });
      try {
        const user = await cloud.signInWithCode();
        await cloud.client(user).post("/auth/lookup");
        const lines = cloud.logLines;
        expect(lines.some((line) => line.startsWith("outbox ") && line.includes('"code"'))).toBe(true);
        // Compared with the flag, so the first case proves that request lines are absent while the
        // outbox line stays.
        expect(lines.some((line) => REQUEST_LINE.test(line))).toBe(requestLines);
      } finally {
        await cloud.close();
      }
    },
  );
});
