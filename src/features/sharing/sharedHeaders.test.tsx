/*
 * Covers the look of a shared collection's bar, the download entry taken from the catalogue, and
 * the handing of loaded items to the screen's list. The first two call their functions with plain
 * values and draw nothing. The last renders the page with a request whose answer is held back, so
 * the test decides whether the list's operations or the data come first. Texts come from a small
 * table that gives back the key when it has no entry.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { createSharedDataView } from "./SharedDataView";
import { collectionHeaderLook, sharedDownloadEntry } from "./sharedHeaders";

const TEXTS: Record<string, string> = {
  selected: "Selected",
  selectItemsDot: "Select Items...",
  sharedByName: "Shared by __name__",
  shared: "Shared",
};
const t = (key: string) => TEXTS[key] ?? key;

/**
 * Rows spread this and change single fields. It has no `system` flag and carries a link, so
 * joining is offered unless the user's uid is in `collabrators`.
 */
const album = {
  _id: "c1",
  name: "Viagem",
  type: "album",
  sharedBy: "Ana",
  bePartUrl: "http://web/be-part-album#tok__Viagem",
  collabrators: ["owner-uid", "member-uid"],
};

describe("the bar of a shared album or set", () => {
  it.each([
    ["a visitor on a phone", album, undefined, false, 0, false, { title: "Viagem", bePart: true }],
    ["a member sees no joining", album, { firebaseUid: "member-uid" }, false, 0, false, { bePart: false }],
    [
      "a system album: the shared-by text, no joining",
      { ...album, system: true },
      undefined,
      false,
      0,
      true,
      {
        title: "Shared by Ana",
        bePart: false,
      },
    ],
    [
      "selecting on a phone, nothing picked",
      album,
      undefined,
      true,
      0,
      false,
      {
        title: "Select Items...",
        clearIcon: "backIcon",
      },
    ],
    [
      "two picked, wide album: white pictures over the theme",
      album,
      undefined,
      true,
      2,
      true,
      {
        title: "2 Selected",
        clearIcon: "crossWhiteIcon",
        downloadIcon: "downloadWhiteIcon",
        logoIcon: "headerLogoWhiteText",
        dark: true,
      },
    ],
    [
      "a wide set: dark pictures on white",
      { ...album, type: "set" },
      undefined,
      true,
      1,
      true,
      {
        clearIcon: "crossIcon",
        downloadIcon: "downloadIcon",
        logoIcon: "headerLogo",
        dark: false,
      },
    ],
  ])("%s", (_name, collection, user, selectionMode, selectedCount, wide, expected) => {
    // `bePart` is a yes or no in the table but a route in the look, so it is taken out before
    // matching and compared separately; rows that omit it leave it unchecked.
    const { bePart, ...look } = expected as UnknownRecord & { bePart?: boolean };
    const shown = collectionHeaderLook({ t, collection, user, selectionMode, selectedCount, wide });
    expect(shown).toMatchObject(look);
    if (bePart !== undefined)
      expect(shown.bePart).toEqual(bePart ? { uri: "/be-part-album#tok__Viagem" } : undefined);
    if (!selectionMode) expect(shown.clearIcon).toBeUndefined();
  });

  it("offers the catalogue's download always, with the share's inputs; nothing without the entry", () => {
    // The entry's own rule would hide it, so this passes only if `visible` is overridden.
    const catalogue = { download: { type: "download", text: "Download", visible: () => false } };
    expect(sharedDownloadEntry(catalogue, { sharedToken: "tok", origin: "album" })).toEqual({
      type: "download",
      text: "Download",
      visible: undefined,
      sharedToken: "tok",
      origin: "album",
    });
    expect(sharedDownloadEntry({}, { sharedToken: "tok" })).toBeUndefined();
  });
});

describe("the shared-data page's list", () => {
  it("hands the loaded items to the screen's list even when its operations come after the first draw", async () => {
    const items = [{ _id: "r1", type: "image" }];
    let answer: (value: unknown) => void = () => undefined;
    // The promise hands out its resolver when `invoke` is called; until then `answer` is a
    // harmless no-op.
    const invoke = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const View = createSharedDataView({
      t,
      component: () => undefined,
      normalizeCollectionItems: ({ result }) => result,
    });
    const props = { sharedToken: "tok", invoke, urls: { getSharedData: "http://share/sharedData" } };
    const view = render(<View {...props} />);
    const connectSetState = vi.fn();
    // The setter arrives while the request is still pending. A page that kept the props of its
    // first draw would have no setter to call when the answer comes.
    view.rerender(<View {...props} connectSetState={connectSetState} />);
    await act(async () => answer({ collection: { _id: "c1", type: "album" }, collectionItems: items }));
    expect(connectSetState).toHaveBeenCalledWith({ data: items });
  });
});
