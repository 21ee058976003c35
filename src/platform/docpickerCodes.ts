/** The user backed out of the picker. */
export const PICKER_CANCELLED = "PICKER_CANCELLED";
/** The device refused the storage permission the picker needs. */
export const PICKER_DENIED = "PICKER_PERMISSION_DENIED";
