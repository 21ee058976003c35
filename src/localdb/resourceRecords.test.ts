/*
 * Checks the helpers for resource records, sorting, date casting, URLs and mandatory messages, all
 * without a database. Record tests build their helpers with a fixed clock, user and platform, so
 * stamps and ids can be compared exactly. The sort tests cover single comparisons first, then
 * merging, and finally hold the quick merge against the row-by-row one on generated lists.
 */
import { describe, expect, it } from "vitest";
import { getMandatoryMessage, metadataHelpers } from "./resourceRecords";
import { getResourceNameFromUrl, isEncrypted, isNetworkUrl, isPublicUrl } from "./resourceUrls";
import { getSortValue, mergeFewIntoSorted, mergeTwoSortedArrays } from "./resourceSort";
import { typeCastSchema } from "./typeCastSchema";

const mappings = { jpg: "image", mp4: "video", mp3: "audio", pdf: "doc" };

/**
 * The default time ends in 500 ms on purpose, so the nanosecond part of a stamp is not zero and
 * its conversion is really tested.
 */
function helpers(platform: "android" | "web" = "web", time = 1_700_000_000_500) {
  return metadataHelpers({
    mappings,
    getUser: () => ({ uid: "u1" }),
    deviceId: "dev-1",
    platform: () => platform,
    now: () => time,
  });
}

describe("formatLocalDataToResourceData", () => {
  // Month 2 is March, as months count from zero, and noon local time keeps the expected "7-3-2021"
  // the same in any time zone. The upper-case ".JPG" also shows that the extension is lower-cased
  // before the kind is looked up.
  it("builds an image record with its thumbnail from the local uri", () => {
    const record = helpers().formatLocalDataToResourceData({
      uri: "file:///storage/DCIM/Holiday.JPG",
      resource: "r1",
      fileName: "Holiday.JPG",
      lastModified: new Date(2021, 2, 7, 12).getTime(),
      orientedHeight: 30,
      orientedWidth: 40,
    });
    expect(record).toMatchObject({
      _id: "r1",
      ext: "jpg",
      type: "image",
      gallery: true,
      localThumbnail: true,
      thumbnail_url: "file:///storage/DCIM/Holiday.JPG",
      url: "file:///storage/DCIM/Holiday.JPG",
      height: 30,
      width: 40,
      deleted: false,
      completed: false,
      private: true,
      uploaded: false,
      actionType: "upload",
      secureType: "default",
      deviceId: "dev-1",
      _createdBy: { firebaseUid: "u1" },
      dateStr: "7-3-2021",
    });
    // The folder is set on Android only, and these helpers default to "web".
    expect(record.deviceFolder).toBeUndefined();
  });

  // No lastModified is given either, so building a record must not depend on having one.
  it("gives a name without a dot an empty extension and the doc kind", () => {
    const record = helpers().formatLocalDataToResourceData({
      uri: "/a/notes",
      resource: "r2",
      fileName: "notes",
    });
    expect(record.ext).toBe("");
    expect(record.type).toBe("doc");
    expect(record.gallery).toBeUndefined();
  });

  it("trims the lower-case name but keeps the title as given for audio", () => {
    const record = helpers().formatLocalDataToResourceData({
      uri: "/m/song.mp3",
      resource: "r3",
      fileName: "song.mp3",
      title: "  My Song ",
      album: "",
      artist: "Band",
    });
    expect(record.lower_name).toBe("my song");
    expect(record.resource_title).toBe("  My Song ");
    // An empty album leaves the key out altogether, which a comparison with undefined would not
    // prove.
    expect("resource_album" in record).toBe(false);
    expect(record.resource_artist).toBe("Band");
  });

  it("stamps seconds and nanoseconds, underscored on Android, with the device folder", () => {
    const web = helpers("web").formatLocalDataToResourceData({
      uri: "/x/a.jpg",
      resource: "a",
      fileName: "a.jpg",
    });
    // 1,700,000,000,500 ms splits into 1,700,000,000 whole seconds and 500 ms, which are
    // 500,000,000 nanoseconds.
    expect(web._createdOn).toEqual({ seconds: 1_700_000_000, nanoseconds: 500_000_000 });
    const android = helpers("android").formatLocalDataToResourceData({
      uri: "file:///storage/DCIM/a.jpg",
      resource: "a",
      fileName: "a.jpg",
    });
    expect(android.uploadedOn).toEqual({ _seconds: 1_700_000_000, _nanoseconds: 500_000_000 });
    expect(android.deviceFolder).toBe("file:///storage/DCIM");
    // Without a slash or backslash there is no folder to cut off, and on Android that stops the
    // whole record.
    expect(() =>
      helpers("android").formatLocalDataToResourceData({
        uri: "noslash.jpg",
        resource: "a",
        fileName: "a.jpg",
      }),
    ).toThrow();
  });
});

describe("getSortValue and mergeTwoSortedArrays", () => {
  const sort = { lower_name: 1, _id: -1 } as const;

  it("orders by the first deciding field; a missing value comes after", () => {
    expect(getSortValue({ lower_name: "a" }, { lower_name: "b" }, sort)).toBe(-1);
    // The names tie, so _id decides, and its descending order puts "y" before "x".
    expect(getSortValue({ lower_name: "a", _id: "y" }, { lower_name: "a", _id: "x" }, sort)).toBe(-1);
    expect(getSortValue({ _id: "z" }, { lower_name: "a", _id: "a" }, sort)).toBe(1);
    // A missing value sorts last in descending order as well; the direction does not flip it to
    // the front.
    expect(getSortValue({ lower_name: "a" }, { _id: "a" }, { lower_name: -1 })).toBe(-1);
    expect(getSortValue({ a: 1 }, { a: 1 }, { a: 1 })).toBe(0);
    // Without a sort order any two rows count as equal.
    expect(getSortValue({ a: 1 }, { a: 2 })).toBe(0);
  });

  it("compares store timestamps by time", () => {
    const early = { uploadedOn: { seconds: 10, nanoseconds: 0 } };
    const late = { uploadedOn: { seconds: 20, nanoseconds: 0 } };
    expect(getSortValue(late, early, { uploadedOn: -1 })).toBe(-1);
  });

  it("lets a server row replace the local row of the same id, in order", () => {
    const local = [
      { _id: "1", n: 1 },
      { _id: "2", n: 2 },
    ];
    const server = [{ _id: "2", n: 2, fresh: true }];
    // Row "2" exists on both sides and appears once, as the server's object.
    expect(mergeTwoSortedArrays(local, server, { n: 1 })).toEqual([{ _id: "1", n: 1 }, server[0]]);
    expect(mergeTwoSortedArrays(local, [], { n: 1 })).toEqual(local);
    // On equal sort values with different ids the local row goes first.
    expect(mergeTwoSortedArrays([{ _id: "a", n: 5 }], [{ _id: "b", n: 5 }], { n: 1 })[0]._id).toBe("a");
  });

  it("merges a few rows into a long list as the row-by-row merge does", () => {
    // A fixed sequence, so a failing case comes back the same.
    let seed = 7;
    // A small linear generator, giving numbers from 0 to below - 1. The product can exceed the
    // exact integer range and be rounded, but it rounds the same way on every run.
    const next = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % below;
    };
    const order = { n: -1 } as const;
    // Just 40 possible ids make clashes between the two lists frequent, and 12 possible values
    // make ties frequent.
    const rowOf = (tag: string) => ({
      resource: `r${next(40)}`,
      // Ties and rows without the value, which sort last.
      ...(next(6) === 0 ? {} : { n: next(12) }),
      tag,
    });
    const sorted = (rows: Record<string, unknown>[]) => rows.sort((a, b) => getSortValue(a, b, order));
    // Local lists have up to 29 rows and server lists up to 5, the few-into-many case the quick
    // merge is for; either may be empty.
    for (let round = 0; round < 300; round += 1) {
      const local = sorted(Array.from({ length: next(30) }, (_, at) => rowOf(`l${at}`)));
      const server = sorted(Array.from({ length: next(6) }, (_, at) => rowOf(`s${at}`)));
      const held = new Set(local.map((row) => row.resource));
      const expected = mergeTwoSortedArrays(local, server, order, "resource");
      // The row-by-row merge serves as the reference. The predicate tells the quick merge whether
      // an id occurs in the local list.
      expect(mergeFewIntoSorted(local, server, order, "resource", (id) => held.has(id))).toEqual(expected);
    }
  });
});

describe("typeCastSchema", () => {
  it("turns stored timestamps into dates and leaves other values", () => {
    const cast = typeCastSchema({
      value: { postedOn: { seconds: 10, nanoseconds: 5_000_000 }, other: 1 },
      schema: { postedOn: "date" },
    }) as Record<string, unknown>;
    // 10 seconds are 10,000 ms and 5,000,000 nanoseconds add 5 ms, hence 10005.
    expect(cast.postedOn).toEqual(new Date(10005));
    const zero = { seconds: 0, nanoseconds: 0 };
    const date = new Date(5);
    // An all-zero timestamp, a plain number and an existing Date stay as they are, even though the
    // schema calls each a date.
    expect(
      typeCastSchema({ value: { a: zero, b: 7, c: date }, schema: { a: "date", b: "date", c: "date" } }),
    ).toEqual({
      a: zero,
      b: 7,
      c: date,
    });
    // Covers three things at once: an array at the top, a nested schema and the underscored stamp
    // fields.
    expect(
      typeCastSchema({
        value: [{ n: { when: { _seconds: 1, _nanoseconds: 0 } } }],
        schema: { n: { schema: { when: "date" } } },
      }),
    ).toEqual([{ n: { when: new Date(1000) } }]);
    const value = { a: 1 };
    // An empty schema gives back the very same object, not a copy.
    expect(typeCastSchema({ value, schema: {} })).toBe(value);
  });
});

describe("resource URL tests", () => {
  it("recognises network, public and encrypted URLs", () => {
    expect(isNetworkUrl("https://x")).toBe(true);
    // The scheme test is case-sensitive.
    expect(isNetworkUrl("HTTP://x")).toBe(false);
    expect(isNetworkUrl(5)).toBe(false);
    expect(isPublicUrl("http://h/PUBLIC_IMAGES/a.jpg")).toBe(true);
    // The public folder name alone is not enough; the URL must also be a network one.
    expect(isPublicUrl("/PUBLIC_IMAGES/a.jpg")).toBe(false);
    expect(isEncrypted({ encrypted: true }, "https://h/m/r/a.jpg")).toBe(true);
    // A public URL counts as not encrypted even when the record's flag says otherwise, and so does
    // a local file.
    expect(isEncrypted({ encrypted: true }, "https://h/PUBLIC_IMAGES/a.jpg")).toBe(false);
    expect(isEncrypted({ encrypted: false }, "https://h/m/r/a.jpg")).toBe(false);
    expect(isEncrypted({ encrypted: true }, "file:///a.jpg")).toBe(false);
    // The last escape is cut short, so decoding the URL throws and the caller sees the error.
    expect(() => isPublicUrl("http://h/%E0%A4%A")).toThrow();
  });

  it("takes the file name after the id segment, query cut at the last question mark", () => {
    expect(getResourceNameFromUrl({ _id: "abc", url: "https://h/files/abc/My%20File.pdf?a=1&b=2" })).toBe(
      "My File.pdf",
    );
    expect(getResourceNameFromUrl({ _id: "abc", url: "https://h/files/other/x.pdf" })).toBeUndefined();
    // A public URL yields its name without the id segment that other URLs need.
    expect(getResourceNameFromUrl({ _id: "abc", url: "https://h/PUBLIC_IMAGES/p.jpg" })).toBe("p.jpg");
    expect(getResourceNameFromUrl({ url: "https://h/abc/x" })).toBeUndefined();
  });
});

describe("getMandatoryMessage", () => {
  it("uses the field's own message, its function, or a default from its header", () => {
    expect(getMandatoryMessage({}, { fieldDef: { mandatory: "Name needed" } })).toBe("Name needed");
    expect(getMandatoryMessage({ a: 1 }, { fieldDef: { mandatory: (d: { a: number }) => `a=${d.a}` } })).toBe(
      "a=1",
    );
    expect(getMandatoryMessage({}, { fieldDef: { mandatory: true, header: "Title", field: "t" } })).toBe(
      "Please enter Title",
    );
    expect(getMandatoryMessage({}, { fieldDef: { mandatory: true, field: "t" } })).toBe("Please enter t");
  });
});
