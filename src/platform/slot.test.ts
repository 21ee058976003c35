/*
 * Pins down that a slot's facade looks up the implementation on each access and binds methods to
 * it.
 */
import { describe, expect, it } from "vitest";
import { serviceSlot } from "./slot";

describe("serviceSlot", () => {
  it("sends calls made through an early reference to the implementation installed later", async () => {
    const slot = serviceSlot<{ name(): string }>({ name: () => "first" });
    const early = slot.service;
    slot.install({ name: () => "second" });
    expect(early.name()).toBe("second");
  });

  it("keeps the implementation's own this", () => {
    class Counter {
      count = 0;
      bump() {
        this.count += 1;
        return this.count;
      }
    }
    const slot = serviceSlot(new Counter());
    slot.service.bump();
    // With the facade as this, the increment would land on the proxy's empty target and count
    // would still read 0.
    expect(slot.service.bump()).toBe(2);
  });
});
