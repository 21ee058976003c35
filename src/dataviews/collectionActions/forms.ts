// The form records the collection entries open: the create and rename dialogs and the wide item
// picker that adds items to a collection.
import type { FormRecord } from "../../ui/framework/actions/types";

/**
 * Both name dialogs hold this same object, so a change here reaches creating and renaming alike.
 */
const NAME_DIALOG_MODALS = {
  modalSM: {
    stopPropagation: true,
    position: "center",
    width: 0.85,
    animationType: "none",
    style: { borderRadius: 4, overflow: "hidden" },
    adjustOnKeyboard: true,
  },
  modalMD: { stopPropagation: true, position: "center", style: { borderRadius: 4 } },
};

/**
 * On small screens creating and renaming open the same component, so `formType` is what tells the
 * two uses apart.
 */
export const createCollectionForm: FormRecord = {
  componentMD: "createCollectionName",
  componentSM: "addCollectionNameMobile",
  formType: "create",
  modalProps: NAME_DIALOG_MODALS,
};

export const renameCollectionForm: FormRecord = {
  componentMD: "renameCollection",
  componentSM: "addCollectionNameMobile",
  formType: "rename",
  formSource: "Collection",
  modalProps: NAME_DIALOG_MODALS,
};

/**
 * One component serves both screen sizes and just the modal differs: the small one is capped at a
 * height of 500, the larger one at 95%.
 */
export const collectionItemSelectorForm: FormRecord = {
  component: "collectionItemSelector",
  modalProps: {
    modalSM: {
      key: "addItemModal",
      stopPropagation: true,
      position: "center",
      width: 0.9,
      maxHeight: 500,
      style: { borderRadius: 4, overflow: "hidden" },
      animationType: "none",
    },
    modalMD: {
      key: "addItemModal",
      stopPropagation: true,
      position: "center",
      maxHeight: "95%",
      style: { borderRadius: 4 },
    },
  },
};

/**
 * Sets a modal for `modalMD` alone; there is no `modalSM` setting in this record.
 */
export const albumCoverForm: FormRecord = {
  component: "albumCoverSelector",
  modalProps: { modalMD: { stopPropagation: true, position: "center", style: { borderRadius: 4 } } },
};
