// The phone's group searches: the user's group made from the group tab, then a text typed in the
// search of the group tab shown.
import { expect } from "vitest";
import type { Frame, Locator } from "playwright-core";
import { currentPath } from "./routerPath";

/** Starts the user's group from the phone's group tab and waits for its owner row. */
export async function startPhoneGroup(frame: Frame): Promise<void> {
  await frame.getByTestId("tab-group").click({ timeout: 30000 });
  await frame.getByText("Iniciar", { exact: true }).click();
  await frame.getByText("Compartilhar link", { exact: true }).click();
  await frame.getByText("Proprietário", { exact: true }).waitFor();
}

/** Opens the search of the group tab shown, at the route holding `hash`, and types `text` in it. */
export async function typeInGroupSearch(frame: Frame, hash: string, text: string): Promise<Locator> {
  await frame.getByTestId("search-link").filter({ visible: true }).first().click();
  await expect.poll(() => currentPath(frame)).toContain(hash);
  const input = frame.getByTestId("search-input").filter({ visible: true }).first();
  await input.fill(text);
  return input;
}
