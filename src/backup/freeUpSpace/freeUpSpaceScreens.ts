// The free-up-space screen group: one table screen whose body is the wizard, bound to the REST
// caller and endpoint table of the app context, over the phone's files, transfer service and
// local rows.
import type { LooseComponent } from "../../kit/resolve/narrow";
import { createFreeUpSpaceWizard, type FreeUpSpaceWizardOptions } from "./FreeUpSpaceWizard";
import { createFreeUpSpace } from "./freeUpSpaceService";
import { phoneFreeUpSpacePorts, type PhonePortOptions } from "./phonePorts";

export interface FreeUpSpaceScreenOptions
  extends Omit<FreeUpSpaceWizardOptions, "freeUpSpaceService">, PhonePortOptions {
  withContext: (component: LooseComponent, paths: Record<string, string>) => LooseComponent;
}

export function createFreeUpSpaceScreens(options: FreeUpSpaceScreenOptions) {
  const freeUpSpaceService = createFreeUpSpace(phoneFreeUpSpacePorts(options));
  const FreeUpSpaceWizard = createFreeUpSpaceWizard({ ...options, freeUpSpaceService });
  return {
    FreeUpSpace: {
      component: "table" as const,
      // Looked up once, when the screens are built.
      title: options.translate("freeUpSpaceTitle"),
      Component: options.withContext(FreeUpSpaceWizard as LooseComponent, {
        invoke: "App.invoke",
        urls: "App.urls",
      }),
    },
  };
}
