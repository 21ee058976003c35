/*
 * Checks how an interrupted upload's address is formed and how the service's answer about received
 * bytes is read. A fake fetch supplies each answer, so no server is needed.
 */
import { describe, expect, it } from "vitest";
import { heldBytesAt, restAddress } from "./heldBytes";

/**
 * Builds a fetch that ignores its arguments and gives the same reply to any request.
 */
const answering =
  (status: number, body: unknown): typeof fetch =>
  async () =>
    new Response(JSON.stringify(body), { status });

describe("what the upload service holds of a file", () => {
  it("names the rest by its first byte, and the whole file without one", () => {
    const url = "http://127.0.0.1:8790/upload/uploadFile/a%20b";
    // At offset 0 the address must stay unchanged, without a query.
    expect(restAddress(url, 0)).toBe(url);
    expect(restAddress(url, 1234)).toBe(`${url}?offset=1234`);
  });

  it("reads the service's answer, and refuses one that tells nothing usable", async () => {
    const url = "http://cloud/upload/uploadFile/x";
    await expect(
      heldBytesAt(url, {}, answering(200, { result: { _id: "x", received: 40, uploaded: false } })),
    ).resolves.toEqual({ received: 40, uploaded: false });
    // A negative count and a count sent as text are refused even with status 200, giving the code
    // http/200.
    for (const [status, body] of [
      [404, { error: { code: "not-found", message: "Upload not found" } }],
      [200, { result: { received: -1, uploaded: false } }],
      [200, { result: { received: "40" } }],
    ] as const)
      await expect(heldBytesAt(url, {}, answering(status, body))).rejects.toMatchObject({
        code: `http/${status}`,
      });
    // fetch rejects with a TypeError when the network fails, which must surface as no_internet.
    const offline: typeof fetch = async () => {
      throw new TypeError("Failed to fetch");
    };
    await expect(heldBytesAt(url, {}, offline)).rejects.toMatchObject({ code: "no_internet" });
  });
});
