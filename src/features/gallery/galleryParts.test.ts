/*
 * Checks the part finder's lookup order, its fallback spelling of names and its late lookup, using
 * plain objects as registries.
 */
import { isValidElement } from "react";
import { describe, expect, it } from "vitest";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import { createPartFinder } from "./galleryParts";

const Grid: LooseComponent = () => null;

describe("the part finder", () => {
  it("finds a part on the core first, then by its name or its key in the registries", () => {
    const registry: Record<string, unknown> = {
      galleryPhotoRow: "row-by-key",
      CastSessionWrapper: "wrapper",
    };
    // The registry is wrapped in a function, so entries added later are seen.
    const parts = createPartFinder({
      members: { AnimatedRecyclerList: Grid },
      lookups: [(key) => registry[key]],
    });
    expect(parts.find("AnimatedRecyclerList")).toBe(Grid);
    // The registry has no "GalleryPhotoRow", so the finder tries again with a small first letter.
    expect(parts.find("GalleryPhotoRow")).toBe("row-by-key");
    expect(parts.find("CastSessionWrapper")).toBe("wrapper");
    expect(parts.find("SelectAlbumCard")).toBeUndefined();
  });

  it("draws a part registered after the definitions were built, and nothing before", () => {
    const registry: Record<string, unknown> = {};
    const parts = createPartFinder({ members: {}, lookups: [(key) => registry[key]] });
    const Row = parts.component("GalleryPhotoRow") as (props: UnknownRecord) => unknown;
    const overlay = parts.fn("ImageFloatingActions");
    // Both handles exist before their parts do, and calling them must not throw.
    expect(Row({ item: 1 })).toBeNull();
    expect(overlay({ data: 1 }, "group")).toBeUndefined();
    // No rebuild is needed, since each call looks the name up again.
    registry.GalleryPhotoRow = Grid;
    registry.ImageFloatingActions = (inputs: UnknownRecord, source: unknown) => ({ inputs, source });
    const drawn = Row({ item: 1 });
    expect(isValidElement(drawn) && drawn.type).toBe(Grid);
    expect(overlay({ data: 1 }, "group")).toEqual({ inputs: { data: 1 }, source: "group" });
    // The wrapper is cached by name, so React keeps seeing one component type.
    expect(parts.component("GalleryPhotoRow")).toBe(Row as unknown);
  });
});
