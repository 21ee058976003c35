// The gallery screen group as the app builds it: the core's queries, texts and platform, the
// parts found on the core and in its registries by name.
import type { AppCoreNamespace } from "../../core/namespace/appCore";
import type { LooseComponent } from "../../kit/resolve/narrow";
import { createPartFinder } from "./galleryParts";
import { createGalleryScreens } from "./galleryScreens";

export interface AppGalleryInputs {
  emptyState: (name: string) => LooseComponent;
}

export function createAppGalleryScreens(core: AppCoreNamespace, inputs: AppGalleryInputs) {
  const members: Readonly<Record<string, unknown>> = core;
  return createGalleryScreens({
    translate: (key) => core.I18N.t(key),
    platform: () => core.platform(),
    queries: core.listQueries,
    resourceActions: core.resourceActions,
    collectionActions: core.collectionActions,
    emptyState: inputs.emptyState,
    parts: createPartFinder({
      members,
      lookups: [(key) => core.getComponent(key), (key) => core.getCardComponent(key)],
    }),
    typeCastDateField: core.typeCastDateField,
    endVaultMode: () => core.setVaultMode(false),
    getImage: core.getImage,
    blackBg: (core.theme.colors as Record<string, string | undefined> | undefined)?.blackBg,
  });
}
