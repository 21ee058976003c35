// The gallery's components as the app builds them: collaborators taken from the core by name.
import type { AppCoreNamespace } from "../../core/namespace/appCore";
import { asComponent, isRecord, type LooseComponent } from "../../kit/resolve/narrow";
import { createAppDetailCollection } from "./collectionDetail/appCollectionDetail";
import { registerGalleryComponents } from "./galleryComponents";

/**
 * Renders nothing, and is one shared function, so each name that cannot be resolved gets the same
 * component identity.
 */
function nothing(): null {
  return null;
}

export function registerAppGalleryComponents(core: AppCoreNamespace) {
  const members: Readonly<Record<string, unknown>> = core;
  const ui = core.uiFramework;
  // A name that is absent from the core, or that asComponent does not accept, becomes a component
  // drawing null, so the receiver can render it without a check. RowAction and googleCast skip
  // this fallback: their absence stays visible to the receiver.
  const component = (name: string): LooseComponent => asComponent(members[name]) ?? nothing;
  const dataFormat = members.dataFormat;
  ui.mergeComponents({ detailCollection: createAppDetailCollection(core) });
  return registerGalleryComponents({
    // Called through ui, so the method keeps its receiver when the registration calls it as a bare
    // function.
    mergeComponents: (entries) => ui.mergeComponents(entries),
    mergeCardComponents: (entries) => ui.mergeCardComponents(entries),
    withContext: core.withContext,
    Box: component("Box"),
    QXListItem: component("QXListItem"),
    AnimatedRecyclerListRowImage: component("AnimatedRecyclerListRowImage"),
    DecryptedImage: component("DecryptedImage"),
    googleCast: members.googleCast,
    RowAction: members.RowAction,
    getImage: (key) => core.getImage(key),
    translate: (key) => core.I18N.t(key),
    numberFormatter: isRecord(dataFormat) ? dataFormat.numberFormatter : undefined,
    getModeText: members.getModeText,
    // Read at each call and not captured here, so a catalogue put on the core after registration
    // is still found.
    getCollectionActions: () => members.collectionActions,
    typeCastDateField: (value) => core.typeCastDateField(value as never),
  });
}
