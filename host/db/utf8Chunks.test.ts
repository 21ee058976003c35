import { describe, expect, it } from "vitest";
import { answerAsText } from "../../src/platform/bridgeDispatch";
import { Utf8Pieces } from "./utf8Chunks";

describe("UTF-8 pieces", () => {
  it("hold the texts in order, whole characters in each piece, a long text in a piece of its own", () => {
    const texts = ["[", "ação", ",", "🎉".repeat(700_000), ",", "x".repeat(3_000_000), ",", "日本", "]"];
    const pieces = new Utf8Pieces();
    for (const text of texts) pieces.write(text);
    const written = pieces.finish();
    expect(written.length).toBeGreaterThan(1);
    const strict = new TextDecoder("utf-8", { fatal: true });
    // Each piece decodes alone: no character is cut between two.
    expect(written.map((piece) => strict.decode(piece)).join("")).toBe(texts.join(""));
    expect(answerAsText(written)).toBe(texts.join(""));
    // Each piece owns its memory, so moving it to another thread takes nothing else along.
    expect(new Set(written.map((piece) => piece.buffer)).size).toBe(written.length);
    for (const piece of written) expect(piece.byteOffset).toBe(0);
  });

  it("answer an empty list for nothing written", () => {
    expect(new Utf8Pieces().finish()).toEqual([]);
  });
});
