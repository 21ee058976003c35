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
    // No other screen of the phone reaches the search, the add form, recovery or duplicates.
    ContactsSM: {
      ...custom(components.ContactsSM, "contacts"),
      dataObject: "Contact",
      headerActions: [
        // Picture buttons, named for screen readers by their titles.
        { type: "headerAction", action: "searchContact", title: () => translate("search") },
        { type: "headerAction", action: "addContactLink", title: () => translate("addContact") },
        {
          type: "multiActions",
          selectionRequired: false,
          action: ["restoreContact", "mergeDuplicateContact"],
        },
      ],
    },
    ResetContact: custom(components.ResetContact, "resetContact"),
  };
}
