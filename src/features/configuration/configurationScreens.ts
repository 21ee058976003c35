// The configuration area's screens under the keys its routes name: the menu, the settings page,
// about, help, and the phone's contacts sync and reset pages. The wide contacts list and the
// contact forms come with the contacts screens.
import type { LooseComponent } from "../../kit/resolve/narrow";

export interface ConfigurationComponents {
  Configuration: LooseComponent;
  Settings: LooseComponent;
  About: LooseComponent;
  Help: LooseComponent;
  ContactsSM: LooseComponent;
  ResetContact: LooseComponent;
}

export function createConfigurationScreens(
  components: ConfigurationComponents,
  translate: (key: string) => string,
) {
  const custom = (Component: LooseComponent, titleKey: string) => ({
    component: "custom" as const,
    title: () => translate(titleKey),
    Component,
  });
  return {
    Configuration: custom(components.Configuration, "configuration"),
    Settings: custom(components.Settings, "settings"),
    About: custom(components.About, "aboutTitle"),
    Help: custom(components.Help, "help"),
    ContactsSM: custom(components.ContactsSM, "contacts"),
    ResetContact: custom(components.ResetContact, "resetContact"),
  };
}
