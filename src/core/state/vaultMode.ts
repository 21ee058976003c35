import { SECURE_TYPES, type SecureType } from "../../localdb/constants";

// While a vault screen is open, new web uploads go into the vault.
export function createVaultMode() {
  let vaultMode = false;
  return {
    setVaultMode(flag: boolean): void {
      vaultMode = Boolean(flag);
    },
    getSecureType: (): SecureType => (vaultMode ? SECURE_TYPES.VAULT : SECURE_TYPES.DEFAULT),
  };
}

export type VaultMode = ReturnType<typeof createVaultMode>;
