/*
 * Checks how the phone title of a selecting screen is picked: a queue path keeps its own title
 * until a row is selected, other paths show the count or the prompt.
 */
import { describe, expect, it } from "vitest";
import { phoneTitle } from "./headerTitles";

/**
 * Brackets around the key show in the expected text which part went through translation.
 */
const I18N = { t: (key: string) => `<${key}>` };

describe("the phone title of a selecting screen", () => {
  it.each([
    ["/upload-queue", [], "Queued", "Queued"],
    ["/download-queue", [], "Queued", "Queued"],
    ["/upload-queue", ["a", "b"], "Queued", "2 <selected>"],
    ["/upload-queue", [], undefined, "<selectItemsDot>"],
    ["/gallery", [], "Gallery", "<selectItemsDot>"],
    ["/gallery", ["a"], "Gallery", "1 <selected>"],
  ])("on %s with %j selected and title %s reads %s", (uri, selectedIds, title, expected) => {
    expect(phoneTitle({ link: { uri }, selectionMode: true, selectedIds, title }, I18N)).toBe(expected);
  });
});
