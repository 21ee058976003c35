/*
 * Checks the pure stack functions on small stacks of urls and keys. The steps build on each other:
 * `replaceUri` makes the first screen, `addUri` opens more above it, and the other functions
 * close, relink or return to them. Where nothing should change, the tests ask for the very same
 * array, because the router skips its update on that identity.
 */
import { describe, expect, it } from "vitest";
import { addUri, deleteUri, getPath, relinkUri, replaceUri, returnTo, type StackEntry } from "./stack";

/**
 * Sharing one stack between the tests works because the functions return new arrays and leave
 * their input alone.
 */
const home = replaceUri([], { uri: "/home#gallery" }, "k1");

describe("screen stack", () => {
  it("pushes a link after a path and builds the path from the uris", () => {
    const stack = addUri(home, getPath(home), { uri: "/album" }, "k2");
    expect(stack.map((entry) => entry.url)).toEqual(["/home#gallery", "/home#gallery/album"]);
    expect(stack[1]?.link.parentUrl).toBe("/home#gallery");
  });

  it("closes the screens above the path a link is opened on", () => {
    const deep = addUri(
      addUri(home, "/home#gallery", { uri: "/a" }, "k2"),
      "/home#gallery/a",
      { uri: "/b" },
      "k3",
    );
    // Home is found at index 0, so "/a" and "/b" both close before "/c" opens.
    const stack = addUri(deep, "/home#gallery", { uri: "/c" }, "k4");
    expect(getPath(stack)).toBe("/home#gallery/c");
    expect(stack).toHaveLength(2);
  });

  it("opens a link after the empty path as the only screen, as the browser's back does", () => {
    const deep = addUri(home, "/home#gallery", { uri: "/a" }, "k2");
    expect(addUri(deep, "", { uri: "/home#gallery" }, "k3").map((entry) => entry.url)).toEqual([
      "/home#gallery",
    ]);
  });

  // The second case keeps home because its `parentUrl` is entry 0; only what lies above it goes.
  // In the other two no entry is found to keep, and the new url starts from the link's own uri.
  it.each([
    ["a link without parentUrl replaces the whole stack", { uri: "/landing" }, ["/landing"]],
    [
      "the top screen's own link replaces only the top",
      { uri: "/next", parentUrl: "/home#gallery" },
      ["/home#gallery", "/home#gallery/next"],
    ],
    ["a parentUrl not on the stack replaces the whole stack", { uri: "/x", parentUrl: "/gone" }, ["/x"]],
  ])("%s", (_name, link, urls) => {
    const stack = addUri(home, "/home#gallery", { uri: "/a" }, "k2");
    expect(replaceUri(stack, link, "k9").map((entry: StackEntry) => entry.url)).toEqual(urls);
  });

  it("deletes an entry with everything above it, and ignores unknown urls", () => {
    const stack = addUri(
      addUri(home, "/home#gallery", { uri: "/a" }, "k2"),
      "/home#gallery/a",
      { uri: "/b" },
      "k3",
    );
    expect(deleteUri(stack, "/home#gallery/a").map((entry) => entry.url)).toEqual(["/home#gallery"]);
    expect(deleteUri(stack, "/nowhere")).toBe(stack);
    expect(getPath([])).toBe("");
  });

  it("relinks an entry in place: same key, new url, the screens above it closed", () => {
    const deep = addUri(home, "/home#gallery", { uri: "/a" }, "k2");
    // The base is the old url without the entry's own uri. For home nothing remains, so the new
    // url is just "/home#music".
    const stack = relinkUri(deep, "/home#gallery", { uri: "/home#music" });
    expect(stack).toEqual([{ key: "k1", url: "/home#music", link: { uri: "/home#music", parentUrl: "" } }]);
    // Here "/home#gallery/a" loses its last two characters, and "/b" is added to "/home#gallery".
    const inner = relinkUri(deep, "/home#gallery/a", { uri: "/b" });
    expect(inner.map((entry) => [entry.key, entry.url])).toEqual([
      ["k1", "/home#gallery"],
      ["k2", "/home#gallery/b"],
    ]);
    expect(relinkUri(deep, "/nowhere", { uri: "/b" })).toBe(deep);
  });

  it("returns to an entry still on the stack with its own link, or answers nothing", () => {
    const album = addUri(
      home,
      "/home#gallery",
      { uri: "/album", props: { collection: { _id: "c1" } } },
      "k2",
    );
    // The album's props must survive while another screen lies above it, since returning reuses
    // the entry instead of building a new link.
    const picker = addUri(album, "/home#gallery/album", { uri: "/cover" }, "k3");
    const back = returnTo(picker, "/home#gallery/album");
    expect(back?.map((entry) => [entry.key, entry.url])).toEqual([
      ["k1", "/home#gallery"],
      ["k2", "/home#gallery/album"],
    ]);
    expect(back?.[1]?.link.props).toEqual({ collection: { _id: "c1" } });
    // Back onto the screen already on top changes nothing.
    expect(returnTo(album, "/home#gallery/album")).toBe(album);
    expect(returnTo(picker, "/home#gallery/gone")).toBeUndefined();
    // An entry showing another inner tab than the history's is built again instead.
    const tabbed = replaceUri([], { uri: "/home#gallery", nestedTab: "albums" }, "k1");
    // The tab is compared only when a text is passed, which is why the calls above succeed on
    // entries that have no tab.
    expect(returnTo(tabbed, "/home#gallery", "places")).toBeUndefined();
    expect(returnTo(tabbed, "/home#gallery", "albums")).toBe(tabbed);
  });
});
