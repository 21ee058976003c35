/*
 * Checks how a parameter map is filled from a row: which values keep their type, which become
 * text, and which objects pass through uncopied.
 */
import { describe, expect, it } from "vitest";
import { resolveParams } from "./resolveParams";

describe("resolveParams", () => {
  it("fills placeholders from the row, keeping the type of a whole placeholder", () => {
    const data = { _id: "c1", name: "Trip", count: 3, owner: { id: 7 } };
    // A number inside a longer text becomes text, so "{name} ({count})" gives "Trip (3)", while
    // "{owner}" alone yields the object itself. The unknown x turns into an empty text and leaves
    // "!".
    expect(
      resolveParams({
        data,
        params: {
          SpaceAllocation: { _id: "{_id}" },
          title: "{name} ({count})",
          owner: "{owner}",
          n: 2,
          missing: "{x}!",
        },
      }),
    ).toEqual({ SpaceAllocation: { _id: "c1" }, title: "Trip (3)", owner: { id: 7 }, n: 2, missing: "!" });
  });

  it("passes dates and other objects on as they are", () => {
    const minDate = new Date(2024, 0, 5);
    const collection = { _id: "c1", minDate, maxDate: new Date(2024, 0, 9) };
    const resolved = resolveParams({ data: {}, params: { collection } }) as { collection: typeof collection };
    // Identity is checked because a date has no entries of its own: copied key by key it would end
    // up as an empty object.
    expect(resolved.collection.minDate).toBe(minDate);
    expect(resolved.collection.maxDate).toBeInstanceOf(Date);
    expect(resolved.collection._id).toBe("c1");
  });
});
