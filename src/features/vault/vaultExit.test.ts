/*
 * Tests which stack paths count as holding the vault, and that leaving them ends vault mode just
 * once.
 */
import { describe, expect, it, vi } from "vitest";
import { createVaultExit, pathHoldsVault } from "./vaultExit";

// Only a whole "/vault" segment counts: "/enter-vault-pin" and "/vault-gallery-detail" contain the
// word but must not match.
describe("pathHoldsVault", () => {
  it.each([
    ["/vault", true],
    ["/vault#docs", true],
    ["/home#highlights/vault", true],
    ["/home#highlights/vault/vault-album-detail", true],
    ["/home#highlights/enter-vault-pin", false],
    ["/home#gallery/vault-gallery-detail", false],
    ["/home#gallery", false],
  ])("%s holds the vault: %s", (path, holds) => expect(pathHoldsVault(path)).toBe(holds));
});

describe("createVaultExit", () => {
  // The listener remembers the previous path, so order matters: the early paths outside the vault
  // trigger nothing, and neither does the second one after leaving.
  it("ends vault mode once the stack leaves the vault, and not while it stays inside", () => {
    const setVaultMode = vi.fn();
    const follow = createVaultExit(setVaultMode);
    follow("/home#highlights");
    follow("/home#highlights/enter-vault-pin");
    follow("/home#highlights/vault");
    follow("/home#highlights/vault/vault-album-detail");
    follow("/home#highlights/vault");
    expect(setVaultMode).not.toHaveBeenCalled();
    follow("/home#highlights");
    expect(setVaultMode).toHaveBeenCalledExactlyOnceWith(false);
    follow("/home#gallery");
    expect(setVaultMode).toHaveBeenCalledTimes(1);
  });
});
