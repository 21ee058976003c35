/*
 * Checks what assistive technology is told about the kit's controls: the names of picture-only
 * actions, the roles and states a box passes on, and the markup of tab bars and the tick box.
 * Names come from the text tables of the current language, which is state shared by the tests, so
 * it is put back after each one. Apart from the plain name lookups, the checks render a component
 * and read the resulting attributes from the DOM.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { I18N } from "../../resources/i18n";
import { imageRegistry } from "../../resources/theme/imageRegistry";
import { createCoreAction } from "../../ui/framework/actions/CoreAction";
import { createChecked } from "../../ui/framework/inputs/Checked";
import { createMQResolvers } from "../resolve/resolveMQ";
import { Box } from "./Box";
import { actionName, controlName } from "./controlNames";
import { createTabBarMore } from "./tabs/tabBarMore";
import { createTabBar, createTabItem } from "./tabs/tabComponents";
import { fireLayout } from "../../test/fireLayout";

const images = imageRegistry();
const { resolveMQ } = createMQResolvers([
  { minWidth: 200, mq: "SM" },
  { minWidth: 550, mq: "MD" },
]);
const TabItem = createTabItem({ Box, resolveMQ });
const tabs = { all: { tab: { text: "Todos" } }, albums: { tab: { text: "Álbuns" } } };

// Later tests expect Portuguese names such as "Mais opções" without setting a language, so a test
// that switched to English must not leave it on.
afterEach(() => I18N.setLanguage("pt"));

describe("the names of controls that show only a picture", () => {
  it.each([
    ["pt", "backName", "Voltar"],
    ["en", "backName", "Back"],
    ["pt", "openMenuName", "Abrir menu"],
    ["en", "moreOptionsName", "More options"],
  ])("come from the %s table (%s)", (language, key, name) => {
    I18N.setLanguage(language);
    expect(controlName(key)).toBe(name);
  });

  // Mapped types such as "multiActions" go through a text key of another name; "edit" has no
  // mapping, so the type itself is the key; "somethingElse" has neither mapping nor text and gives
  // nothing. Empty and absent types return before the tables are asked.
  it.each([
    ["close", "pt", "Fechar"],
    ["multiActions", "en", "More options"],
    ["drawerMenu", "pt", "Abrir menu"],
    ["edit", "pt", "Editar"],
    ["somethingElse", "pt", undefined],
    ["", "pt", undefined],
    [undefined, "pt", undefined],
  ])("name an action of type %j by its type (%s)", (type, language, name) => {
    I18N.setLanguage(language);
    expect(actionName(type)).toBe(name);
  });

  it("reach an icon-only action's button, and follow the language when drawn again", () => {
    const Action = createCoreAction({ onClick: () => undefined });
    const action = { type: "close", image: images.crossIcon };
    const { rerender } = render(<Action action={action} />);
    expect(screen.getByTestId("action-close").getAttribute("aria-label")).toBe("Fechar");
    I18N.setLanguage("en");
    // The spread makes a new action object, so even a component that skips drawing on unchanged
    // props would draw again and read the new language.
    rerender(<Action action={{ ...action }} />);
    expect(screen.getByTestId("action-close").getAttribute("aria-label")).toBe("Close");
  });

  it("leave an action's own title in place", () => {
    const Action = createCoreAction({ onClick: () => undefined });
    render(<Action action={{ type: "close", image: images.crossIcon, title: "Sair do álbum" }} />);
    expect(screen.getByTestId("action-close").getAttribute("aria-label")).toBe("Sair do álbum");
  });
});

describe("the kit box's accessibility props", () => {
  // The two boxes differ in having a press handler: the outer one has none and must still carry
  // its role, the inner one must turn its state into `aria-selected`.
  it("gives a box that is not pressable the role it names, and a pressable one its state", () => {
    render(
      <Box accessibilityRole="tablist" testID="list">
        <Box
          onClick={() => undefined}
          accessibilityRole="tab"
          accessibilityState={{ selected: true }}
          text="A"
        />
      </Box>,
    );
    expect(screen.getByTestId("list").getAttribute("role")).toBe("tablist");
    expect(screen.getByRole("tab").getAttribute("aria-selected")).toBe("true");
  });

  it("hides a decorative box and what it holds from assistive technology", () => {
    render(<Box accessibilityHidden image={images.crossIcon} testID="decoration" />);
    expect(screen.getByTestId("decoration").getAttribute("aria-hidden")).toBe("true");
  });
});

describe("tab bars", () => {
  it("hold their tabs in a tab list, the selected one marked so and named by its text alone", () => {
    const Bar = createTabBar({ Box, resolveMQ, getComponent: () => undefined, TabItem });
    render(<Bar tabs={tabs} selectedTab="albums" activeMQ={{ mq: "SM" }} />);
    const list = screen.getByRole("tablist");
    const shown = [...list.querySelectorAll("[role=tab]")].map((tab) => [
      tab.getAttribute("aria-label"),
      tab.getAttribute("aria-selected"),
    ]);
    // Comparing whole pairs also pins the order of the tabs, and that an unselected tab says
    // "false" outright instead of leaving the attribute off.
    expect(shown).toEqual([
      ["Todos", "false"],
      ["Álbuns", "true"],
    ]);
  });

  it("name the wide bar's more button and say whether its menu is open", () => {
    const Bar = createTabBarMore({ Box, resolveMQ, getComponent: () => undefined, TabItem });
    const many = Object.fromEntries(
      ["a", "b", "c"].map((key) => [key, { tab: { text: key.toUpperCase() } }]),
    );
    render(<Bar tabs={many} selectedTab="a" selectTab={() => undefined} activeMQ={{ mq: "MD" }} />);
    // The test DOM does no layout, so sizes are reported by hand: three tabs of 60 need 180, more
    // than the bar's 100, so they can't all fit and the more button is called for.
    for (const key of ["a", "b", "c"])
      fireLayout(screen.getByTestId(`tab-${key}`).parentElement as Element, { width: 60, height: 20 });
    fireLayout(screen.getByTestId("tab-bar"), { width: 100, height: 40 });
    const more = screen.getByTestId("tab-more");
    expect([more.getAttribute("aria-label"), more.getAttribute("aria-expanded")]).toEqual([
      "Mais opções",
      "false",
    ]);
    fireEvent.click(more);
    // Looked up again instead of reusing `more`, so the check holds even if opening the menu
    // replaces the button's element.
    expect(screen.getByTestId("tab-more").getAttribute("aria-expanded")).toBe("true");
  });
});

describe("the tick box", () => {
  it("carries the name it is given and its checked state", () => {
    const Checked = createChecked();
    render(<Checked value testID="terms" accessibilityLabel="Li e aceito os Termos" />);
    const box = screen.getByRole("checkbox");
    expect([box.getAttribute("aria-label"), box.getAttribute("aria-checked")]).toEqual([
      "Li e aceito os Termos",
      "true",
    ]);
  });
});
