import { describe, expect, it } from "vitest";
import { buildUIFramework } from "../buildUIFramework";
import { registerAppComponents } from "./registerAppComponents";

function setup() {
  const ui = buildUIFramework({ I18N: { t: (key) => key } });
  const frameworkTable = ui.getComponent("table");
  const frameworkLink = ui.getAction("link");
  const registered = registerAppComponents(ui, {});
  return { ui, registered, frameworkTable, frameworkLink };
}

describe("registerAppComponents", () => {
  it("replaces the framework's table with the app's and registers its sortable header", () => {
    const { ui, registered, frameworkTable } = setup();
    expect(ui.getComponent("table")).toBe(registered.Table);
    expect(ui.getComponent("table")).not.toBe(frameworkTable);
    expect(ui.getComponent("sortableHeader")).toBe(registered.SortableHeaderColumn);
  });

  it('files "decimal" under the number box in both editor registries', () => {
    const { ui, registered } = setup();
    expect(ui.getListEditor("decimal")).toBe(registered.NumberBox);
    expect(ui.getFormEditor("decimal")).toBe(registered.NumberBox);
    expect(ui.getFormEditor("number")).toBe(registered.NumberBox);
  });

  it('keeps each registry its own name space for "link"', () => {
    const { ui, registered, frameworkLink } = setup();
    expect(ui.getCardComponent("link")).toBe(registered.LinkBox);
    expect(ui.getListEditor("link")).toBe(registered.LinkBox);
    expect(ui.getFormEditor("link")).toBe(registered.LinkBox);
    expect(ui.getAction("link")).toBe(frameworkLink);
  });

  it("files the app component set, sign-in editors and core actions under their keys", () => {
    const { ui, registered } = setup();
    expect(ui.getComponent("scrollIndicatorList")).toBe(registered.ScrollIndicatorList);
    expect(ui.getComponent("decryptedVideo")).toBe(registered.DecryptedVideo);
    expect(ui.getCardComponent("imageDoc")).toBe(registered.DocsImageComponent);
    expect(ui.getAction("navLogo")).toBe(registered.NavLogo);
    expect(ui.getAction("clearCache")).toBe(registered.ClearCache);
    expect(ui.getFormEditor("otpBox")).toBe(registered.OtpBox);
    expect(ui.getAction("tabTitle")).toBe(registered.TabTitle);
    expect(ui.getAction("save")).toBeUndefined();
  });
});
