/*
 * Drives the montage player through a rig in which the tests control downloads, network state and
 * timers. Downloads are recorded in the order they are asked for, and a test settles each entry by
 * hand unless it sets `autoDownload`. Because the player works in promise steps, a test flushes
 * before it reads or settles the next entry. The cases go from preparing images, online and
 * offline, through slide changes and timers to the share link, and check the player's state along
 * with what it asked of its ports.
 */
import { describe, expect, it } from "vitest";
import { createMontageRig, montageImages } from "../../../test/montageRig";
import { generateShareLink, type GenerateShareLinkArgs } from "../../sharing/generateShareLink";
import { ENTRANCE_ANIMATIONS, EXIT_ANIMATIONS } from "./animations";

const cacheOf = (at: number) => `/cache/img__p${at}__photo${at}.jpg`;

describe("preparing the montage's images", () => {
  // `loadInitialImages` awaits each position, so every round may reveal just one more entry: with
  // `at` 1 the list is positions 0 and 1. A parallel opening would show all five in the first
  // round.
  it("opens with positions 0 to 4 one after another and shows the first", async () => {
    const rig = createMontageRig({ props: { images: montageImages(10) } });
    const opening = rig.player.loadInitialImages(montageImages(10));
    for (let at = 0; at < 5; at += 1) {
      await rig.flush();
      // The next position starts only once this one is done.
      expect(rig.downloads.map((entry) => entry.toFile)).toEqual(
        Array.from({ length: at + 1 }, (_, n) => cacheOf(n)),
      );
      // Settling this entry is what lets the opening move on; without it the next round would find
      // one entry too few.
      rig.downloads[at].resolve({ statusCode: 200 });
    }
    await opening;
    // The state is checked only after all five are done, because the player sets the source and
    // `initialImageLoaded` together at the end.
    expect(rig.player.state()).toMatchObject({
      index: 0,
      initialImageLoaded: true,
      mountSource: `file://${cacheOf(0)}`,
    });
  });

  it("looks four ahead in the direction of travel, unawaited and without the spinner", async () => {
    const rig = createMontageRig({ props: { images: montageImages(10) } });
    const opening = rig.player.loadInitialImages(montageImages(10));
    for (let at = 0; at < 5; at += 1) {
      await rig.flush();
      rig.downloads[at].resolve({ statusCode: 200 });
    }
    await opening;
    // Positions 2 and 3 are ready; position 7 is still loading when the slide changes.
    await rig.player.ensureUrlAndChangeIndex({ index: 3, unmountIndex: 2 });
    // Going from 2 to 3 is forward, so the look-ahead is 3 + 4 = 7. Positions 0 to 4 were prepared
    // on opening, which leaves 7 as the only new download. It is never settled here, yet the slide
    // change has finished.
    expect(rig.downloads.slice(5).map((entry) => entry.toFile)).toEqual([cacheOf(7)]);
    expect(rig.player.state()).toMatchObject({ index: 3, mountSource: `file://${cacheOf(3)}` });
    expect(rig.player.state().loading).toBeUndefined();

    // A fresh rig without an opening, so no position is prepared and the order of all three
    // requests can be seen.
    const back = createMontageRig({ props: { images: montageImages(10) } });
    const move = back.player.ensureUrlAndChangeIndex({ index: 5, unmountIndex: 6 });
    await back.flush();
    back.downloads[0].resolve({ statusCode: 200 });
    // Position 5 is asked for only after 6 has settled, so its entry exists only after another
    // flush.
    await back.flush();
    back.downloads[1].resolve({ statusCode: 200 });
    await move;
    // The outgoing slide comes first, then the incoming one, then the look-ahead: 5 is below 6, so
    // it is 5 - 4 = 1.
    expect(back.downloads.map((entry) => entry.toFile)).toEqual([cacheOf(6), cacheOf(5), cacheOf(1)]);
    expect(back.player.state()).toMatchObject({
      index: 5,
      unmountIndex: 6,
      mountSource: `file://${cacheOf(5)}`,
      unmountSource: `file://${cacheOf(6)}`,
    });
  });

  it("touches a cached file instead of fetching it, and leaves local addresses alone", async () => {
    const images = [
      ...montageImages(1),
      { _id: "local", converted_jpeg_url: "/storage/emulated/0/DCIM/a.jpg" },
    ];
    const rig = createMontageRig({ props: { images }, cached: [cacheOf(0)] });
    expect(await rig.player.decryptImage(0)).toBe(`file://${cacheOf(0)}`);
    expect(rig.touched).toEqual([cacheOf(0)]);
    expect(await rig.player.decryptImage(1)).toBe("/storage/emulated/0/DCIM/a.jpg");
    expect(rig.downloads).toEqual([]);
    // A second ask for a prepared position reads the montage's own list.
    expect(await rig.player.decryptImage(0)).toBe(`file://${cacheOf(0)}`);
    // Still one touch after the second ask, so that answer did not go back to the cache file.
    expect(rig.touched).toHaveLength(1);
  });

  // The look-ahead and a slide change can want the same position at the same time. Both asks must
  // share one download, and settling it must answer both promises, whatever their second argument
  // was.
  it("never writes one cache file twice at once", async () => {
    const rig = createMontageRig({ props: { images: montageImages(2) } });
    const first = rig.player.decryptImage(1, false);
    const second = rig.player.decryptImage(1, true);
    await rig.flush();
    expect(rig.downloads).toHaveLength(1);
    rig.downloads[0].resolve({ statusCode: 200 });
    expect(await first).toBe(`file://${cacheOf(1)}`);
    expect(await second).toBe(`file://${cacheOf(1)}`);
  });

  // With two images the valid positions are 0 and 1, so 2 is the first one past the end. The
  // player relies on this: a restart passes an undefined `unmountIndex`, and the look-ahead runs
  // over either end, for example 1 - 4 = -3.
  it.each([
    ["absent", undefined],
    ["negative", -1],
    ["past the end", 2],
  ])("resolves to nothing for a position %s", async (_name, position) => {
    const rig = createMontageRig({ props: { images: montageImages(2) } });
    expect(await rig.player.decryptImage(position)).toBeUndefined();
  });

  it("falls back online: the network URL of a plain photo, a decryption without a file for an encrypted one", async () => {
    // Taking the encrypted item from a list of two and dropping its first keeps the ids p0 and p1
    // distinct, so the two photos do not share a cache file.
    const images = [...montageImages(1), ...montageImages(2, { encrypted: true }).slice(1)];
    const rig = createMontageRig({ props: { images } });
    const plain = rig.player.decryptImage(0);
    await rig.flush();
    rig.downloads[0].reject(new Error("status 500"));
    // The plain photo needs no second download: its network address can be shown directly.
    expect(await plain).toBe(images[0].converted_jpeg_url);

    const secret = rig.player.decryptImage(1);
    await rig.flush();
    rig.downloads[1].reject(new Error("bad key"));
    await rig.flush();
    expect(rig.downloads[2].fromUrl).toBe(images[1].converted_jpeg_url);
    // The second attempt uses the same address but names no target file, and its result is used as
    // the source as it stands.
    expect(rig.downloads[2].toFile).toBeUndefined();
    rig.downloads[2].resolve("blob:decrypted");
    expect(await secret).toBe("blob:decrypted");
    // One warning for each of the two failed cache downloads.
    expect(rig.warn).toHaveBeenCalledTimes(2);
    // Fallbacks are not remembered: the next ask tries the cache again.
    void rig.player.decryptImage(0);
    await rig.flush();
    // One download for the plain photo, two for the encrypted one and one for the repeated ask
    // make four.
    expect(rig.downloads).toHaveLength(4);
  });
});

describe("preparing where no cache file can be written", () => {
  const plain = montageImages(1)[0];
  // Takes the item p1 but places it alone in the list, so it is asked for as position 0.
  const secret = { ...montageImages(2)[1], encrypted: true };

  // A plain photo is shown from its address without any download, while an encrypted one needs
  // exactly one decryption.
  it.each([
    { item: plain, decrypts: 0, shown: plain.converted_jpeg_url },
    { item: secret, decrypts: 1, shown: "blob:decrypted" },
  ])("shows an image ($decrypts decryptions) with no cache file and no warning", async (row) => {
    const rig = createMontageRig({ props: { images: [row.item] }, cacheFiles: false });
    const first = rig.player.decryptImage(0);
    await rig.flush();
    // Does nothing in the plain row, where no download was asked for.
    for (const download of rig.downloads) download.resolve("blob:decrypted");
    expect(await first).toBe(row.shown);
    // A second ask for the same slide reuses what the first one made.
    expect(await rig.player.decryptImage(0)).toBe(row.shown);
    // Checks two things at once: the number of decryptions, still the same after the second ask,
    // and that none named a target file. The expected list is empty for the plain row and holds
    // one undefined for the encrypted one.
    expect(rig.downloads.map((entry) => entry.toFile)).toEqual(Array(row.decrypts).fill(undefined));
    expect(rig.warn).not.toHaveBeenCalled();
  });

  // Unlike a successful decryption, the fallback address must not be kept for the slide. The
  // second download proves that the next ask decrypts again.
  it("falls back to the address when the decryption fails, and tries again next time", async () => {
    const rig = createMontageRig({ props: { images: [secret] }, cacheFiles: false });
    const first = rig.player.decryptImage(0);
    await rig.flush();
    rig.downloads[0].reject(new Error("bad key"));
    expect(await first).toBe(secret.converted_jpeg_url);
    void rig.player.decryptImage(0);
    await rig.flush();
    expect(rig.downloads).toHaveLength(2);
    expect(rig.warn).not.toHaveBeenCalled();
  });
});

describe("waiting offline", () => {
  // Two positions fail while offline and both promises stay open. If the newer wait replaced the
  // older one, `opening` would never settle and the montage would hang on its first slide.
  it("settles every wait when the network returns, also one a newer wait superseded", async () => {
    const rig = createMontageRig({ props: { images: montageImages(3) } });
    rig.network.set({ isConnected: false, type: "none" });
    const opening = rig.player.decryptImage(0);
    await rig.flush();
    // The same rejection online would lead to a fallback at once; offline it leads to a wait with
    // the spinner on.
    rig.downloads[0].reject(new Error("Network Error"));
    await rig.flush();
    expect(rig.player.state().loading).toBe(true);
    const slideChange = rig.player.decryptImage(1);
    await rig.flush();
    rig.downloads[1].reject(new Error("Network Error"));
    await rig.flush();

    rig.network.set({ isConnected: true, type: "wifi" });
    await rig.flush();
    // Entries 0 and 1 are the failed attempts. The returning network adds one retry for each wait,
    // in the order they began.
    expect(rig.downloads.slice(2).map((entry) => entry.toFile)).toEqual([cacheOf(0), cacheOf(1)]);
    rig.downloads[2].resolve({ statusCode: 200 });
    rig.downloads[3].resolve({ statusCode: 200 });
    expect(await opening).toBe(`file://${cacheOf(0)}`);
    expect(await slideChange).toBe(`file://${cacheOf(1)}`);
    expect(rig.player.state().loading).toBeUndefined();
  });

  // The third argument is the number of retries so far. At 6 it is over the limit of five, so the
  // address comes back although the network never returns. Passing 6 directly saves going offline
  // and online six times.
  it("falls back even offline after more than five retries", async () => {
    const rig = createMontageRig({ props: { images: montageImages(1) } });
    rig.network.set({ isConnected: false, type: "none" });
    const result = rig.player.decryptImage(0, true, 6);
    await rig.flush();
    rig.downloads[0].reject(new Error("Network Error"));
    expect(await result).toBe(montageImages(1)[0].converted_jpeg_url);
  });

  it("opens offline with a cold cache and starts by itself once online", async () => {
    const rig = createMontageRig({ props: { images: montageImages(1) } });
    rig.network.set({ isConnected: false, type: "none" });
    // `start` returns no promise, so the test can follow the opening only by flushing.
    rig.player.start();
    await rig.flush();
    rig.downloads[0].reject(new Error("Network Error"));
    await rig.flush();
    // `loadInitialImages` is still waiting for position 0, which is why `initialImageLoaded` is
    // false and not merely the source missing.
    expect(rig.player.state()).toMatchObject({ loading: true, initialImageLoaded: false });
    rig.network.set({ isConnected: true, type: "wifi" });
    await rig.flush();
    // Entry 1 is the retry of the same position. The list has one image, so this ends the opening.
    rig.downloads[1].resolve({ statusCode: 200 });
    await rig.flush();
    expect(rig.player.state()).toMatchObject({
      initialImageLoaded: true,
      mountSource: `file://${cacheOf(0)}`,
    });
    expect(rig.player.state().loading).toBeUndefined();
  });
});

describe("playing", () => {
  // The fixed seed makes the 300 changes repeatable, and `autoDownload` leaves no download for the
  // test to settle.
  it("never repeats an entrance or an exit in a row over 300 slide changes", async () => {
    const rig = createMontageRig({ props: { images: montageImages(12) }, autoDownload: true, seed: 42 });
    await rig.player.loadInitialImages(montageImages(12));
    const seen: { entrance: number; exit: number | undefined }[] = [];
    for (let change = 0; change < 300; change += 1) {
      // Steps back on every seventh change and at the last slide, but never from slide 0. Changes
      // 0 to 2 go from 0 to 3 and change 3 returns to 2. Every call is therefore a real move:
      // ending or standing still would keep the old animations and fail the comparison below.
      const forward = rig.player.state().index < 11 && (change % 7 !== 3 || rig.player.state().index === 0);
      await rig.player.onAnimationEnd(forward);
      const state = rig.player.state();
      seen.push({ entrance: state.animationIndex, exit: state.unmountAnimationIndex });
    }
    for (let at = 1; at < seen.length; at += 1) {
      expect(seen[at].entrance).not.toBe(seen[at - 1].entrance);
      expect(seen[at].exit).not.toBe(seen[at - 1].exit);
    }
    const entrances = new Set(seen.map((entry) => entry.entrance));
    // Both values index the animation lists, so the highest must stay below the list length.
    expect(Math.max(...entrances)).toBeLessThan(ENTRANCE_ANIMATIONS.length);
    expect(Math.max(...seen.map((entry) => entry.exit ?? 0))).toBeLessThan(EXIT_ANIMATIONS.length);
    // Switching between only two entrances would also pass the check for repeats, so a wider
    // spread is asked for.
    expect(entrances.size).toBeGreaterThan(10);
  });

  // With one image, index 0 is already the last, so the first forward end finishes the montage. No
  // look at a second slide is attempted and `unmountIndex` stays undefined.
  it("ends after one image with both bars up", async () => {
    const rig = createMontageRig({ props: { images: montageImages(1) }, autoDownload: true });
    await rig.player.loadInitialImages(montageImages(1));
    await rig.player.onAnimationEnd(true);
    expect(rig.player.state()).toMatchObject({
      videoEnd: true,
      showControlBar: true,
      unmountIndex: undefined,
    });
  });

  it("does nothing backward on the first slide and ends forward on the last", async () => {
    const rig = createMontageRig({ props: { images: montageImages(2) }, autoDownload: true });
    await rig.player.loadInitialImages(montageImages(2));
    const before = rig.player.state();
    await rig.player.onAnimationEnd(false);
    // `toBe` compares identity. Each state change builds a new object, so the same object proves
    // that nothing was set at all.
    expect(rig.player.state()).toBe(before);
    await rig.player.onAnimationEnd(true);
    expect(rig.player.state()).toMatchObject({ index: 1, unmountIndex: 0, videoEnd: false });
    // With two images, index 1 is the last, so this call ends the montage instead of moving.
    await rig.player.onAnimationEnd(true);
    expect(rig.player.state().videoEnd).toBe(true);
  });

  it("pauses, plays straight on, and restarts from the first slide at the end with the bars down", async () => {
    const rig = createMontageRig({ props: { images: montageImages(3) }, autoDownload: true });
    await rig.player.loadInitialImages(montageImages(3));
    await rig.player.pause();
    expect(rig.player.isPaused()).toBe(true);
    // A paused slide's animation end moves nothing.
    await rig.player.onAnimationEnd(true);
    expect(rig.player.state().index).toBe(0);
    // The second call resumes by moving on at once, from slide 0 to 1, and does not wait for
    // another animation end.
    await rig.player.pause();
    expect(rig.player.isPaused()).toBe(false);
    expect(rig.player.state().index).toBe(1);
    // The first of these goes from 1 to 2, and the second ends the montage on the last slide.
    await rig.player.onAnimationEnd(true);
    await rig.player.onAnimationEnd(true);
    expect(rig.player.state().videoEnd).toBe(true);
    const ended = rig.player.state().animationIndex;
    // At the end the same operation restarts. The new entrance must differ from the last one
    // shown, even though the index jumps back to 0.
    await rig.player.pause();
    expect(rig.player.state()).toMatchObject({ index: 0, videoEnd: false, showControlBar: false });
    expect(rig.player.state().animationIndex).not.toBe(ended);
  });

  it("shows the control bar for two seconds from the first tap", async () => {
    const rig = createMontageRig({ props: { images: montageImages(2) } });
    rig.player.toggleControlBar();
    // The second tap finds the bar already up and returns early, so it neither adds a timer nor
    // extends the running one.
    rig.player.toggleControlBar();
    expect(rig.player.state().showControlBar).toBe(true);
    // The title timer and one bar timer.
    expect(rig.timers.pending()).toBe(2);
    // Fires both timers, so the bar goes down and the title flag turns false.
    rig.timers.runAll();
    expect(rig.player.state().showControlBar).toBe(false);
    expect(rig.player.showNameInitially()).toBe(false);
  });

  // Unmounts while the opening is still waiting for its downloads. The promise must still settle,
  // but no state may be reported and the title timer must be gone.
  it("drops state changes after unmount", async () => {
    const rig = createMontageRig({ props: { images: montageImages(2) } });
    const opening = rig.player.loadInitialImages(montageImages(2));
    rig.player.unmount();
    await rig.flush();
    for (const entry of rig.downloads) entry.resolve({ statusCode: 200 });
    await rig.flush();
    // The entry is optional because the opening may stop before it asks for a second position.
    rig.downloads[1]?.resolve({ statusCode: 200 });
    await opening;
    expect(rig.states).toEqual([]);
    expect(rig.timers.pending()).toBe(0);
  });
});

describe("the share link", () => {
  // An album is named by its id and goes out with the origin "collection"; a place has no album id
  // and sends the ids of its `data` items.
  it.each([
    ["an album", { origin: "album", albumId: "alb1" }, { data: { _id: "alb1" }, origin: "collection" }],
    [
      "a place",
      { origin: "places", data: montageImages(2) },
      { selectedIds: ["p0", "p1"], origin: "places" },
    ],
  ])("asks for the montage link of %s", async (_name, props, request) => {
    // The player hands `invoke` and `urls` on without reading them, so plain strings are enough to
    // compare.
    const rig = createMontageRig({
      props: { images: montageImages(2), invoke: "invoke", urls: "urls", ...props },
    });
    await rig.player.getShareUrl();
    expect(rig.generateShareLink).toHaveBeenCalledWith(
      expect.objectContaining({ ...request, invoke: "invoke", urls: "urls", montage: true }),
    );
    expect(rig.player.state()).toMatchObject({
      linkUrl: "https://front.test/montage-view#tok",
      loading: undefined,
    });
  });

  // Goes one layer deeper than the test above: `generateShareLink` itself runs, and the request it
  // sends through `invoke` is compared.
  it.each([
    [
      "an album",
      { origin: "album", albumId: "alb1" },
      { itemType: "collection", collectionId: "alb1", montage: true },
    ],
    [
      "a place",
      { origin: "places", data: montageImages(2) },
      { itemType: "multiple", type: "album", resources: [{ _id: "p0" }, { _id: "p1" }], montage: true },
    ],
  ])("asks the share service for the montage link of %s", async (_name, props, payload) => {
    const invoke = async (_request: unknown) => ({ url: "https://front.test/montage-view#t" });
    const sent: unknown[] = [];
    const rig = createMontageRig({
      props: {
        images: montageImages(2),
        urls: { getLink: "share/getToken" },
        invoke: async (request: unknown) => {
          sent.push(request);
          return invoke(request);
        },
        ...props,
      },
    });
    // Puts the imported function in place of the rig's mock, so the payload is built by the code
    // that the app uses.
    rig.generateShareLink.mockImplementation((request) =>
      generateShareLink(request as GenerateShareLinkArgs),
    );
    await rig.player.getShareUrl();
    // Comparing the whole array also fixes the number of calls: one request for each link.
    expect(sent).toEqual([
      { service: { url: "share/getToken", uriProps: { data: payload } }, allowParallelInvoke: true },
    ]);
    expect(rig.player.state().linkUrl).toBe("https://front.test/montage-view#t");
  });

  it("clears the spinner and keeps the panel after a failure, and copies once made", async () => {
    const rig = createMontageRig({ props: { images: montageImages(1), albumId: "a" } });
    // Only the first call fails; the second gets the rig's usual answer, which shows that a
    // failure does not block another try.
    rig.generateShareLink.mockRejectedValueOnce(new Error("URL not found"));
    await rig.player.getShareUrl();
    expect(rig.player.state()).toMatchObject({ linkUrl: "", loading: undefined });
    await rig.player.getShareUrl();
    await rig.player.copyLinkUrl();
    expect(rig.setClipboard).toHaveBeenCalledWith("https://front.test/montage-view#tok");
    // The link has been emptied after copying, so the clipboard check above shows that it was read
    // before it was cleared.
    expect(rig.player.state()).toMatchObject({ linkUrl: "", linkCopied: "true" });
  });
});
