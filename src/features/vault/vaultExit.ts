// Vault mode files new uploads into the vault, so it must end whenever "/vault" leaves the screen
// stack, not only through the lists' close action: going back past the vault ends it too.

/** Whether a stack path holds the vault's own screen ("/vault", "/vault#docs", ".../vault/..."). */
export function pathHoldsVault(path: string): boolean {
  return /\/vault(?=$|[#/?])/.test(path);
}

/** A path listener that switches vault mode off when the stack moves from the vault to a path without it. */
export function createVaultExit(setVaultMode: (flag: boolean) => void): (path: string) => void {
  let inVault = false;
  return (path) => {
    const holds = pathHoldsVault(path);
    if (inVault && !holds) setVaultMode(false);
    inVault = holds;
  };
}
