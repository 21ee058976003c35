// The vault's screen definitions: the six PIN screens of phones and the vault's outer tabs, which
// hold the vault's gallery and documents.
import type { LooseComponent } from "../../kit/resolve/narrow";
import type { TabEntry } from "../../ui/framework/routing/screenDefinition";

/**
 * One component for each PIN step, handed in from outside so that the definitions below do not
 * depend on how the screens are built.
 */
export interface VaultPinComponents {
  CreatePinComponent: LooseComponent;
  ConfirmPinComponent: LooseComponent;
  EnterPinComponent: LooseComponent;
  ForgotPinComponent: LooseComponent;
  ResetPinComponent: LooseComponent;
  ChangePinComponent: LooseComponent;
}

/**
 * Maps the six components to the screen names they are registered under.
 */
export function createVaultPinScreens(components: VaultPinComponents, translate: (key: string) => string) {
  const screen = (Component: LooseComponent, title: string) => ({
    component: "custom" as const,
    Component,
    // A function, so the text is looked up when the title is asked for, not when the screens are
    // built.
    title: () => translate(title),
  });
  return {
    CreateVaultPin: screen(components.CreatePinComponent, "createPin"),
    ConfirmVaultPin: screen(components.ConfirmPinComponent, "confirmPin"),
    EnterVaultPin: screen(components.EnterPinComponent, "enterPin"),
    ForgotVaultPin: screen(components.ForgotPinComponent, "forgotPin"),
    ResetVaultPin: screen(components.ResetPinComponent, "resetPin"),
    ChangeVaultPin: screen(components.ChangePinComponent, "changePin"),
  };
}

/**
 * Builds the picture keys of a tab: "Doc" gives `homeDocIcon` and `homeDocSelectedIcon`.
 */
const images = (name: string) => ({ image: `home${name}Icon`, selectedImage: `home${name}SelectedIcon` });

/**
 * Defines the same two tabs twice, along the bottom and along the left side. Both variants point
 * to the same inner screens, so a change of screen name has to be made in both.
 */
export function createVaultTabScreens(translate: (key: string) => string) {
  // The bottom tabs carry their text key as `selectedText`.
  const phoneTab = (key: string, name: string, screen: string): TabEntry => ({
    tab: { selectedText: key, ...images(name) },
    screen,
    pushStateInHistory: true,
  });
  // The left tabs carry it as `title`; the rest matches `phoneTab`.
  const wideTab = (key: string, name: string, screen: string): TabEntry => ({
    tab: { title: key, ...images(name) },
    screen,
    pushStateInHistory: true,
  });
  return {
    VaultSM: {
      component: "tab" as const,
      componentType: "bottomTab",
      // Translated here on request, whereas the tab texts above stay plain keys.
      title: () => translate("safeArea"),
      tabs: {
        gallery: phoneTab("gallery", "Gallery", "VaultGalleryTab"),
        docs: phoneTab("docs", "Doc", "VaultDocsTab"),
      },
    },
    VaultMD: {
      component: "tab" as const,
      componentType: "leftTab",
      showSelectedTabTitle: true,
      tabs: {
        gallery: wideTab("gallery", "Gallery", "VaultGalleryTab"),
        docs: wideTab("docs", "Doc", "VaultDocsTab"),
      },
    },
  };
}
