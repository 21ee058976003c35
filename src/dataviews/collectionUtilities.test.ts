/*
 * Checks the sharing-mode texts and the scroll rule of web lists, using plain objects as
 * collections and scrolled elements. A key absent from the texts table would come back as itself.
 */
import { describe, expect, it } from "vitest";
import { createModeText, fetchMoreOnScroll } from "./collectionUtilities";

const texts: Record<string, string> = {
  private: "Private",
  shared: "Shared",
  sharedByName: "Shared by __name__",
};
const { getModeText, getOwnerAndModeText } = createModeText((key) => texts[key] ?? key);

describe("collection utilities", () => {
  it("gives the mode text of a collection", () => {
    expect(getModeText({ mode: "Shared", owner: false, _createdBy: { name: "Ana" } })).toBe("Shared by Ana");
    expect(getModeText({ mode: "Shared", owner: true })).toBe("Shared");
    expect(getModeText({ mode: "Private", owner: true })).toBe("Private");
    // Without a mode the given modeText is returned; an unknown mode such as Custom is shown as it
    // stands.
    expect(getModeText({ modeText: "x" })).toBe("x");
    expect(getModeText({ mode: "Custom" })).toBe("Custom");
    expect(
      getOwnerAndModeText({ mode: "Shared", _createdBy: { firebaseUid: "u1" } }, { user: { uid: "u1" } }),
    ).toEqual({
      owner: true,
      modeText: "Shared",
    });
  });

  it("fetches more near the end of a scrolled web list only", () => {
    const calls: unknown[] = [];
    const fetchMore = (options: unknown) => void calls.push(options);
    fetchMoreOnScroll({ scrollTop: 0, scrollHeight: 100, clientHeight: 200 }, { fetchMore });
    // 1000 - 100 - 499 leaves 401 px, one too many; with a clientHeight of 500 exactly 400 remain
    // and the fetch fires. The call before this one stops earlier, at scrollTop 0.
    fetchMoreOnScroll({ scrollTop: 100, scrollHeight: 1000, clientHeight: 499 }, { fetchMore });
    expect(calls).toEqual([]);
    fetchMoreOnScroll({ scrollTop: 100, scrollHeight: 1000, clientHeight: 500 }, { fetchMore });
    expect(calls).toEqual([{ fetchInBackground: false }]);
  });
});
