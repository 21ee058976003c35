// Screens and hosts register themselves under fixed slots so that background services
// and actions can reach them; while a slot is empty, its invokers do nothing.

export interface WarningRef {
  loadWarnings(): unknown;
}
export interface StartUpWrapperRef {
  showNotificationModal(...args: unknown[]): unknown;
}
export interface ContactRef {
  /**
   * Both members are optional, and the contacts sync calls them with optional chaining, so a
   * screen may show only one of the two or neither.
   */
  setLoading?(flag: boolean): void;
  setDescription?(text: string | undefined): void;
}
export interface GalleryFolderRef {
  loadData(...args: unknown[]): unknown;
}
export interface ShareActionRef {
  doAction(props: unknown): unknown;
}
export interface DownloadActionRef {
  doAction(props: unknown): unknown;
  /**
   * Optional: a host without it ignores zip requests, while ordinary downloads still reach
   * doAction.
   */
  downloadZip?(props: unknown): unknown;
}
export interface UploadActionRef {
  uploadItem(props: unknown): unknown;
}
export interface UserSpaceRef {
  setInfo?(record?: unknown): void;
}
export interface PendingBlockerRef {
  isPending(): unknown;
  /**
   * The argument is a change, not a total; negative values are passed on as they are.
   */
  onPending(delta: number): void;
}
export interface UploadCardRef {
  /** `true` re-reads the queue even while a read is under way. */
  fetchUploadData(force?: boolean): unknown;
  refreshState(): unknown;
}
export interface DocScannerRef {
  moveIntoPdfGen(props: unknown): unknown;
}
export interface DownloadCardRef {
  refreshState(): unknown;
}

/**
 * One holder per slot, and every slot may be empty. A new slot needs its entry here before put
 * accepts its name.
 */
interface Slots {
  warning?: WarningRef;
  StartUpWrapper?: StartUpWrapperRef;
  contact?: ContactRef;
  galleryFolders?: GalleryFolderRef;
  shareAction?: ShareActionRef;
  downloadAction?: DownloadActionRef;
  uploadAction?: UploadActionRef;
  /**
   * Has the same contract as uploadAction but is a separate slot, so registering one host does not
   * serve the other.
   */
  uploadFromCamera?: UploadActionRef;
  userSpace?: UserSpaceRef;
  pendingBlocker?: PendingBlockerRef;
  uploadCard?: UploadCardRef;
  docScanner?: DocScannerRef;
  downloadCard?: DownloadCardRef;
}

type Ref<T> = T | null | undefined;

export function createRefRegistry() {
  // Lives in the closure, so each registry created has its own slots.
  const slots: Slots = {};
  // The type parameter ties the slot name to its ref type, so a ref of the wrong shape does not
  // compile. The last registration wins, and an empty ref clears the slot no matter who filled it.
  const put = <K extends keyof Slots>(slot: K, ref: Ref<Slots[K]>) => {
    // Turns null into undefined, so the getters and invokers have just one empty value to deal
    // with.
    slots[slot] = ref ?? undefined;
  };

  return {
    // Like the other setters, it empties its slot when called without an argument.
    setWarningRef: (ref?: Ref<WarningRef>) => put("warning", ref),
    setStartUpWrapperRef: (ref?: Ref<StartUpWrapperRef>) => put("StartUpWrapper", ref),
    setContactRef: (ref?: Ref<ContactRef>) => put("contact", ref),
    setGalleryFolderRef: (ref?: Ref<GalleryFolderRef>) => put("galleryFolders", ref),
    setShareActionRef: (ref?: Ref<ShareActionRef>) => put("shareAction", ref),
    setDownloadActionRef: (ref?: Ref<DownloadActionRef>) => put("downloadAction", ref),
    setUploadActionRef: (ref?: Ref<UploadActionRef>) => put("uploadAction", ref),
    setUploadFromCameraRef: (ref?: Ref<UploadActionRef>) => put("uploadFromCamera", ref),
    setUserSpaceRef: (ref?: Ref<UserSpaceRef>) => put("userSpace", ref),
    /** A setter despite its name: the router registers its pending blocker here. */
    getPendingBlockerRef: (ref?: Ref<PendingBlockerRef>) => put("pendingBlocker", ref),
    setUploadCardRef: (ref?: Ref<UploadCardRef>) => put("uploadCard", ref),
    setDocScannerRef: (ref?: Ref<DocScannerRef>) => put("docScanner", ref),
    setDownloadCardRef: (ref?: Ref<DownloadCardRef>) => put("downloadCard", ref),

    // The getters give the present holder, which may be replaced or removed later, so read it when
    // it is needed instead of keeping it.
    getWarningRef: () => slots.warning,
    getStartUpWrapperRef: () => slots.StartUpWrapper,
    getContactRef: () => slots.contact,
    getGalleryFolderRef: () => slots.galleryFolders,
    getUploadCardRef: () => slots.uploadCard,
    getDocScannerRef: () => slots.docScanner,
    getDownloadCardRef: () => slots.downloadCard,

    // The host's result is dropped here, so the caller can't wait for the action; the upload
    // invokers below hand theirs back.
    invokeShareAction(props: unknown): void {
      slots.shareAction?.doAction(props);
    },
    invokeDownloadAction(props: unknown): void {
      slots.downloadAction?.doAction(props);
    },
    // Two things may be missing, the host or its zip member, and either way the request is dropped
    // silently.
    invokeDownloadZip(props: unknown): void {
      slots.downloadAction?.downloadZip?.(props);
    },
    invokeAddImageToPdfGen(props: unknown): void {
      slots.docScanner?.moveIntoPdfGen(props);
    },
    /** The host's result (a promise where it gives one), or nothing while the slot is empty. */
    invokeUploadAction: (props: unknown): unknown => slots.uploadAction?.uploadItem(props),
    // Does not fall back to the uploadAction host when its own slot is empty.
    invokeUploadFromCamera: (props: unknown): unknown => slots.uploadFromCamera?.uploadItem(props),
    // Gives undefined while no blocker is registered, which reads as not pending in a condition.
    isPendingBlocker: (): unknown => slots.pendingBlocker?.isPending(),
    onPendingBlocker(delta: number): void {
      slots.pendingBlocker?.onPending(delta);
    },
    // Called without a record, it still reaches the host, with undefined as the argument.
    setUserSpaceInfo(record?: unknown): void {
      slots.userSpace?.setInfo?.(record);
    },
  };
}

export type RefRegistry = ReturnType<typeof createRefRegistry>;
