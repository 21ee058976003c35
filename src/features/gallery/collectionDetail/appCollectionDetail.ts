// The collection detail screen as the app builds it: the grid, listeners and services taken
// from the core by name, the detail component bound to the screen's route and selection.
import { createElement, type ReactNode } from "react";
import { fetchUrl } from "../../../core/config/config";
import type { AppCoreNamespace } from "../../../core/namespace/appCore";
import {
  asComponent,
  isFunction,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import { createDayLabels } from "../dayLabels";
import { createCellOverlay } from "./cellOverlay";
import { createCollectionPhotoGrid } from "./CollectionPhotoGrid";
import { createCollectionTable } from "./CollectionTable";
import { createDetailCollectionHeaders } from "./DetailCollectionHeader";
import { createNavHeaderActions } from "./NavHeaderActions";
import { createPlacesMapView } from "./PlacesMapView";
import {
  createDetailCollection,
  DETAIL_COLLECTION_BINDINGS,
  type DetailCollectionOptions,
} from "./DetailCollection";

/**
 * A component that draws nothing, used where a required component is absent from the core.
 */
function nothing(): null {
  return null;
}

/**
 * Wires the parts from the inside out: grid and table first, then the detail component that picks
 * between them, then its binding to route and selection. Components taken from members are fixed
 * when this runs, while values behind arrow functions are read at each call.
 */
export function createAppDetailCollection(core: AppCoreNamespace): LooseComponent {
  const members: Readonly<Record<string, unknown>> = core;
  // For required components. Optional ones such as StatusBar and RowAction go through asComponent
  // directly, because their users test for a missing component and leave that part out.
  const component = (name: string): LooseComponent => asComponent(members[name]) ?? nothing;
  // Found when drawn: the grid is registered with the framework's components.
  function RecyclerList(props: UnknownRecord): ReactNode {
    // While the list is not registered the grid's list area stays empty instead of failing.
    const found = asComponent(core.getComponent("recyclerList"));
    return found ? createElement(found, props) : null;
  }
  const translate = (key: string) => core.I18N.t(key);
  const { getAlbumDateLabel } = createDayLabels({
    translate,
    typeCastDateField: (value) => core.typeCastDateField(value as never),
  });
  const dataFormat = members.dataFormat as UnknownRecord | undefined;
  // Whether a formatter exists is settled once, here. The call goes through dataFormat, so the
  // function keeps its this. When it is undefined the count line falls back to plain numbers.
  const numberFormatter = isFunction(dataFormat?.numberFormatter)
    ? (value: unknown, pattern: string) =>
        (dataFormat.numberFormatter as (v: unknown, p: string) => unknown)(value, pattern)
    : undefined;
  // Left undefined when the core has no such function, so the count line gets no mode text.
  const getModeText = isFunction(members.getModeText)
    ? (row: unknown) => (members.getModeText as (r: unknown) => unknown)(row)
    : undefined;
  // Reads the theme at each call; storing the value here would freeze the colours of the moment
  // the screen was built.
  const theme = () => members.theme;
  const CollectionPhotoGrid = createCollectionPhotoGrid({
    theme,
    renderVideoIcon: createCellOverlay({ Box: component("Box"), getImage: (key) => core.getImage(key) }),
    RecyclerList,
    Box: component("Box"),
    DecryptedImage: component("DecryptedImage"),
    StatusBar: asComponent(members.StatusBar),
    PlacesMapView: createPlacesMapView({
      fetchUrl: () => fetchUrl,
      // A missing or non-text colour gives undefined, which lets the default white of MapPinMarker
      // apply.
      pinColor: () => {
        const theme = members.theme as { colors?: { highlightColor?: unknown } } | undefined;
        const colour = theme?.colors?.highlightColor;
        return typeof colour === "string" ? colour : undefined;
      },
      isIOS: () => String(core.platform()) === "ios",
    }),
    NavHeaderActions: createNavHeaderActions({
      RowAction: asComponent(members.RowAction),
      resourceActions: () => core.resourceActions as Readonly<Record<string, unknown>>,
      collectionActions: () => core.collectionActions as Readonly<Record<string, unknown>>,
      translate,
    }),
    getImage: (key) => core.getImage(key),
    translate,
    getAlbumDateLabel: (row) => getAlbumDateLabel(row as never),
    numberFormatter,
    getModeText,
    platform: () => core.platform(),
    googleCast: members.googleCast,
  });
  // Read from the core at each call, so actions added after this point are still found.
  const resourceActions = () => core.resourceActions as Readonly<Record<string, unknown>>;
  const collectionActions = () => core.collectionActions as Readonly<Record<string, unknown>>;
  const headers = createDetailCollectionHeaders({
    Box: component("Box"),
    RowAction: asComponent(members.RowAction),
    resourceActions,
    collectionActions,
    getImage: (key) => core.getImage(key),
    translate,
    platform: () => String(core.platform()),
    theme,
  });
  // The spread supplies DetailCollectionHeaderSM and DetailCollectionHeaderMD by name. Renaming
  // either one on one side only would leave the table without that header.
  const CollectionTable = createCollectionTable({
    Box: component("Box"),
    ...headers,
    // Looked up when the table draws, so the framework's table may be registered after this
    // function has run.
    getJsonComponent: (key) => asComponent(core.uiFramework.getJsonComponent(key)),
    getComponent: (key) => asComponent(core.getComponent(key)),
    StatusBar: asComponent(members.StatusBar),
    translate,
    numberFormatter,
    getModeText,
    theme,
  });
  // Used for both grid and table. The table spreads its props into the header, which is how the
  // back button reaches unSelectAll and headerState reaches isSelectionMode.
  const selectionBindings = {
    unSelectAll: "SelectionStore.unSelectAll",
    isSelectionMode: "SelectionStore.isSelectionMode",
  };
  // The listener functions are passed as they are and may be undefined; the detail component then
  // skips those calls and shows the collection without live updates.
  const DetailCollection = createDetailCollection({
    CollectionTable: core.withContext(CollectionTable, selectionBindings) as LooseComponent,
    CollectionPhotoGrid: core.withContext(CollectionPhotoGrid, selectionBindings) as LooseComponent,
    addRealTimeListener: members.addRealTimeListener as DetailCollectionOptions["addRealTimeListener"],
    removeRealTimeListener:
      members.removeRealTimeListener as DetailCollectionOptions["removeRealTimeListener"],
    addTableListener: members.addTableListener as DetailCollectionOptions["addTableListener"],
    removeTableListener: members.removeTableListener as DetailCollectionOptions["removeTableListener"],
    // Looked up when a document arrives, so this member must exist by the first delivery. Unlike
    // the listeners it has no fallback.
    getOwnerAndModeText: (collection, context) =>
      (members.getOwnerAndModeText as DetailCollectionOptions["getOwnerAndModeText"])(collection, context),
  });
  // The outer binding supplies the route, the selection, the user and the pending flag. The detail
  // component passes them on with its other props, so grid and table receive them too.
  return core.withContext(DetailCollection, DETAIL_COLLECTION_BINDINGS) as LooseComponent;
}
