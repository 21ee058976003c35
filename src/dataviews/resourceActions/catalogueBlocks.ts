// The shared pieces of the file catalogue: count and collection-name texts, form presets, share
// parts, the builders that stamp out families of like entries, and the shared visibility rules.
import { asArray, asFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import type { Urls } from "../../core/config/urls";
import type { FormRecord } from "../../ui/framework/actions/types";
import type { Entry, ResourceActionPorts } from "./ports";
import { getSelectedData, uploadResourceActionVisibility } from "./selectionPredicates";

export const RESOURCE_SHARE_TYPE_ENUM = Object.freeze({
  ORIGINAL: "original",
  CONVERTED: "converted",
  LINK: "LINK",
} as const);

/** Replaces the first `marker` only; the value is taken as it is (no "$" patterns). */
export function replaceFirst(text: string, marker: string, value: string): string {
  return text.replace(marker, () => value);
}

export function recordOf(value: unknown): UnknownRecord {
  return isRecord(value) ? value : {};
}

/** The route params of a link record ({props: {params}}). */
export function paramsOf(link: unknown): UnknownRecord {
  return recordOf(recordOf(recordOf(link).props).params);
}

/** The context argument of `visible`: the second one in menus, the only one in header slots. */
export function visibleContext(first: unknown, second: unknown): UnknownRecord {
  return isRecord(second) ? second : recordOf(first);
}

export function selectedIdsIn(context: UnknownRecord): unknown[] {
  return asArray(context.selectedIds) ?? [];
}

export function listNotEmpty(data: unknown): boolean {
  return Array.isArray(data) && data.length > 0;
}

/**
 * Closes the picker an entry ran in, back to the screen that opened it: the picker's own stack
 * entry goes (the opener keeps its state); without one, the route becomes the opener's path.
 */
export function closePicker(afterProps: unknown): void {
  const { url, deleteUri, replaceUri, link } = recordOf(afterProps);
  const close = asFunction(deleteUri);
  if (typeof url === "string" && url !== "" && close) {
    close(url);
    return;
  }
  const parentUrl = recordOf(link).parentUrl;
  if (typeof parentUrl === "string") asFunction(replaceUri)?.(parentUrl);
}

/** The REST call of an entry: nothing (no valid request) when the payload cannot be made. */
export function serviceCall(key: keyof Urls, payload: (props: UnknownRecord) => unknown) {
  return (props: unknown, helpers: unknown) => {
    const data = payload(recordOf(props));
    if (data === undefined) return undefined;
    const urls = recordOf(recordOf(helpers).urls);
    return { url: urls[key], uriProps: { data } };
  };
}

export function selectedIdsOfProps(props: UnknownRecord): unknown[] {
  return asArray(props.selectedIds) ?? [];
}

export const withIds = (build: (ids: unknown[]) => unknown) => (props: UnknownRecord) => {
  const ids = selectedIdsOfProps(props);
  return ids.length > 0 ? build(ids) : undefined;
};

const MODAL_SM_BASE = { stopPropagation: true, position: "center", animationType: "none" } as const;
const CENTRED_MD = { stopPropagation: true, position: "center", style: { borderRadius: 4 } } as const;

export const pdfNameModalProps = {
  modalSM: { ...MODAL_SM_BASE, width: 0.85, style: { borderRadius: 4 }, adjustOnKeyboard: true },
  modalMD: CENTRED_MD,
};

export const pdfNameForm: FormRecord = { component: "savePDFName", modalProps: pdfNameModalProps };

export const itemSelectorForm: FormRecord = {
  component: "collectionItemSelector",
  modalProps: { modalMD: CENTRED_MD },
};

export function popupForm(component: string, key: string): FormRecord {
  return {
    component,
    modalProps: {
      modalSM: {
        key,
        ...MODAL_SM_BASE,
        width: 0.9,
        style: { borderRadius: 4, overflow: "hidden" },
        escEnabled: false,
      },
      modalMD: {
        key,
        position: "center",
        stopPropagation: true,
        style: { borderRadius: 4 },
        escEnabled: false,
      },
    },
  };
}

export function createCatalogueBlocks(ports: ResourceActionPorts) {
  const t = (key: string) => ports.I18N.t(key);
  const isWeb = () => ports.platform() === "web";

  function itemCountMessage({
    singleItemMsg,
    multipleItemsMsg,
    selectedIds,
  }: {
    singleItemMsg: string;
    multipleItemsMsg: string;
    selectedIds?: unknown;
  }): string {
    const count = asArray(selectedIds)?.length ?? 0;
    if (count <= 1) return t(singleItemMsg);
    return replaceFirst(t(multipleItemsMsg), "__itemCount__", String(count));
  }

  function collectionNameMessage(
    confirmProps: unknown,
    {
      singleItemMsg,
      multipleItemsMsg,
      nameKey,
    }: { singleItemMsg: string; multipleItemsMsg: string; nameKey: string },
  ): string {
    const props = recordOf(confirmProps);
    const selectedIds = asFunction(props.getSelectedIds)?.();
    const text = itemCountMessage({ singleItemMsg, multipleItemsMsg, selectedIds });
    const name = recordOf(paramsOf(props.link).collection).name;
    return replaceFirst(text, nameKey, `"${typeof name === "string" ? name : ""}"`);
  }

  /** A confirmation message counting the ids of the confirmation box. */
  const countMessage = (singleItemMsg: string, multipleItemsMsg: string) => (confirmProps: unknown) =>
    itemCountMessage({
      singleItemMsg,
      multipleItemsMsg,
      selectedIds: asFunction(recordOf(confirmProps).getSelectedIds)?.(),
    });

  /** Web: any selection; phones: a selection of uploaded rows only. */
  function uploadedSelection(data: unknown, context?: unknown): boolean | number {
    const selectedIds = selectedIdsIn(visibleContext(data, context));
    if (isWeb()) return selectedIds.length;
    return uploadResourceActionVisibility({ selectedData: getSelectedData({ selectedIds, data }) });
  }

  const shareForm: Entry = {
    text: t("shareVia"),
    title: t("toShareTitle"),
    form: popupForm("sharePopup", "shareForm"),
  };
  const getLinkActionProps: Entry = { text: t("getLink"), form: popupForm("getLinkPopup", "getLink") };
  const shareViaEmailProps: Entry = { form: popupForm("shareViaEmailPopup", "shareViaEmail") };
  const getLinkNativeActionProps = (origin: string): Entry => ({
    text: t("getLink"),
    image: "linkGreyIcon",
    type: "nativeGetLink",
    origin,
    visible: () => !isWeb(),
  });

  /** The share entries offer only files whose processing has finished. */
  function nativeShareVisible(data: unknown, context?: unknown): boolean {
    if (isWeb()) return false;
    let rows = asArray(asFunction(recordOf(context).getSelectedData)?.()) ?? [];
    if (rows.length === 0 && isRecord(data)) rows = [data];
    return rows.every((row) => isRecord(row) && Boolean(row.completed));
  }

  /** Opens a picker of collections with the selection (or the one row of a detail screen). */
  function addToCollectionLink(origin: string, path: string): Entry {
    return {
      type: "link",
      origin,
      visible: uploadedSelection,
      link: (args: UnknownRecord) => {
        let selectedIds = asArray(asFunction(args.getSelectedIds)?.()) ?? [];
        let selectedData = asArray(asFunction(args.getSelectedData)?.()) ?? [];
        if (selectedIds.length === 0 && isRecord(args.data) && args.data._id !== undefined) {
          selectedIds = [args.data._id];
          selectedData = [args.data];
        }
        const collection = paramsOf(args.link).collection;
        return {
          uri: path,
          origin,
          props: {
            ...(collection ? { params: { collection } } : {}),
            parentInfo: { selectedIds, unSelectAll: args.unSelectAll, selectedData },
          },
        };
      },
    };
  }

  /** The wide add-to-collection form over the user's collections of `view`. */
  function addToCollectionForm(origin: string, view: string): Entry {
    return {
      origin,
      visible: (data: unknown, context?: unknown) => selectedIdsIn(visibleContext(data, context)).length > 0,
      connectProps: (props: unknown) => {
        const collection = recordOf(recordOf(props).action).collection;
        const params: UnknownRecord = { excludeReadOnlyCollections: true };
        if (collection) Object.assign(params, { collection, excludeCollection: true });
        return { uri: { props: { query: { view, pagination: true, params, limit: 500 } } } };
      },
      form: {
        component: "addItemsToCollection",
        modalProps: {
          modalSM: { ...MODAL_SM_BASE, width: 0.9, height: 483 },
          modalMD: {
            stopPropagation: true,
            position: "center",
            width: 440,
            height: 483,
            style: { borderRadius: 4 },
          },
        },
      },
    };
  }

  /** A phone upload picker; the gallery ones wait while the device/server match runs. */
  function uploadMobileLink(
    path: string,
    { waitForSync, secureType }: { waitForSync?: boolean; secureType?: string } = {},
  ): Entry {
    return {
      type: "link",
      text: t("uploadFile"),
      link: (args: UnknownRecord) => {
        if (waitForSync && asFunction(args.isSyncProcessing)?.()) {
          ports.showMessage(t("syncProcessingMessage"), 2000);
          return undefined;
        }
        return secureType ? { uri: path, secureType } : { uri: path };
      },
      visible: (data: unknown, context?: unknown) => !isWeb() && !visibleContext(data, context).selectionMode,
    };
  }

  /** Opens the one selected row in its detail viewer. */
  function toViewLink({ uri, origin }: { uri: string; origin: string }): Entry {
    return {
      type: "link",
      text: t("toView"),
      title: t("toView"),
      visible: (data: unknown, context?: unknown) =>
        selectedIdsIn(visibleContext(data, context)).length === 1,
      link: (args: UnknownRecord) => {
        const [row] = asArray(asFunction(args.getSelectedData)?.()) ?? [];
        const detailId = isRecord(row) ? row._id : asArray(asFunction(args.getSelectedIds)?.())?.[0];
        asFunction(args.unSelectAll)?.();
        return { uri, detailId, origin };
      },
    };
  }

  function searchLinkEntry({
    uri,
    from,
    secureType,
  }: {
    uri: string;
    from: string;
    secureType?: string;
  }): Entry {
    return {
      type: "searchLink",
      visible: (data: unknown, context?: unknown) => !visibleContext(data, context).selectionMode,
      link: { uri, props: { params: { from } }, ...(secureType ? { secureType } : {}) },
    };
  }

  /** Searches the user's group; a user without a group goes nowhere. */
  function groupSearchLinkEntry({ uri, from }: { uri: string; from: string }): Entry {
    return {
      type: "searchLink",
      visible: (data: unknown, context?: unknown) => !visibleContext(data, context).selectionMode,
      link: (args: UnknownRecord) => {
        const group = recordOf(recordOf(args.user).group)._id;
        if (group === undefined || group === null || group === "") return undefined;
        return { uri, props: { params: { from, group: { _id: group } } } };
      },
    };
  }

  /** Back to the home tab the picker was opened from, else to the parent path. */
  function returnFromPicker(args: unknown): void {
    const { getPath, replaceUri } = recordOf(args);
    const path = asFunction(getPath)?.();
    if (typeof path !== "string" || path === "") return;
    const home = path.indexOf("/home#");
    if (home >= 0) {
      const rest = path.slice(home + "/home#".length);
      const slash = rest.indexOf("/");
      asFunction(replaceUri)?.("/home#" + (slash >= 0 ? rest.slice(0, slash) : ""));
      return;
    }
    asFunction(replaceUri)?.(path.slice(0, path.lastIndexOf("/")));
  }

  // Translated once: the confirmation keeps the language of the moment the catalogue was built.
  const uploadMobileAction: Entry = {
    type: "upload",
    text: t("upload"),
    uploadSource: "manual",
    confirm: {
      titleMD: t("uploadPopupHeaderCaps"),
      confirmText: t("yesContinue"),
      message: countMessage("uploadSingleItemPopupMessage", "uploadMultipleItemPopupMessage"),
    },
    afterUpload: returnFromPicker,
  };

  return {
    t,
    isWeb,
    itemCountMessage,
    collectionNameMessage,
    countMessage,
    uploadedSelection,
    shareForm,
    getLinkActionProps,
    getLinkNativeActionProps,
    shareViaEmailProps,
    nativeShareVisible,
    addToCollectionLink,
    addToCollectionForm,
    uploadMobileLink,
    toViewLink,
    searchLinkEntry,
    groupSearchLinkEntry,
    uploadMobileAction,
  };
}

export type CatalogueBlocks = ReturnType<typeof createCatalogueBlocks>;
