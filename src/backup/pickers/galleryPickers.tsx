// The two gallery pickers: the folder grid fed by the core's folder scan, and a folder's photos
// and videos, read a page of 1000 at a time and shown newest first as each page arrives.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { FlatList, Image, Pressable, Text, View } from "react-native";
import type { GalleryFolder, GalleryFolderView, WalkOptions } from "../galleryFolders";
import {
  HeaderMenu,
  PermissionConfirmModal,
  PickerHeader,
  pictureOf,
  type GetImage,
  type PickerActionContext,
  type RenderAction,
  type Translate,
} from "./pickerParts";
import { pickerSecureType } from "./pickerLink";

/**
 * A loose record, because folder rows, asset rows and the permission marker below all travel
 * through the same state and props. Fields therefore have to be checked or defaulted where they
 * are read.
 */
type Row = Record<string, unknown>;

export const ASSET_PAGE_SIZE = 1000;
const COLUMNS = 3;
/**
 * Height and width factors copied onto each folder row, while the tile itself uses only the height
 * factor. On a 360-wide screen a folder tile is 120 wide and 120 * 1.17 = 140.4 high.
 */
const TILE_RATIO = { groupHeight: 1.17, groupWidth: 1 };

export interface GalleryPickerOptions {
  translate: Translate;
  getImage: GetImage;
  renderAction: RenderAction;
  populateGalleryFolders: () => Promise<unknown>;
  /**
   * Read synchronously by the folder grid each time it is told to reload. The answer is the whole
   * list so far, not an increment, so it replaces the rows.
   */
  getGalleryFolders: () => { data: GalleryFolderView[]; loadingMore: boolean };
  /**
   * Called with a handle when the folder grid mounts and with no argument when it unmounts.
   */
  setGalleryFolderRef: (ref?: { loadData(): unknown }) => void;
  /**
   * Collects assets in `folder.images` of the object passed in and reports progress through
   * `walk.afterFetch`. The caller must keep hold of that same folder object to see the results.
   */
  fetchAssetForFolderRecursively: (folder: GalleryFolder, walk: WalkOptions) => Promise<void>;
  getSortedImages: (rows: Row[]) => Row[];
  populateUriInfo: (assets: { uri?: unknown }[]) => Promise<unknown>;
  isIphone: () => boolean;
  checkPhotoPermissions: () => Promise<boolean>;
  openAppSettings: () => unknown;
  showMessage: (text: string, duration?: number) => void;
  getTimeStringFromSeconds: (seconds: unknown) => string;
  subscribeAppState?: (listener: (state: string) => void) => () => void;
  /**
   * Applied only to what an Image draws; the ids and links keep the original uri.
   */
  toDisplayUri?: (uri: string) => string;
  /** The empty state of both pickers. */
  UploadGalleryNoData?: () => ReactNode;
}

/** What the screen container hands a picker body. */
export interface PickerScreenProps {
  url?: unknown;
  link?: { uri?: unknown; props?: { filter?: Row; secureType?: unknown; [key: string]: unknown } };
  deleteUri?: (url: unknown, link?: unknown) => unknown;
  addUri?: (url: unknown, link: unknown) => unknown;
  /** The screen connection's own state setter: rows put here are the screen's rows. */
  setConnectState?: (state: { data: Row[] }) => unknown;
  screenWidth?: number;
  selectedIds?: readonly unknown[];
  /**
   * When given, its answer wins over a lookup in `selectedIds`.
   */
  isSelected?: (row: Row) => boolean;
  selectRow?: (row: Row) => unknown;
  selectAll?: (action?: unknown) => unknown;
  unSelectAll?: () => unknown;
}

/**
 * Stands in the row list in place of folders when photo access is refused, so the container's data
 * shows the refusal too. It is copied before use, which keeps this constant out of state.
 */
const PERMISSION_ROW = { permissionDenied: true };

/**
 * Gives an Image source, or undefined when the uri is missing, empty or not a string, so a row
 * without a picture still draws its tile.
 */
const display = (options: GalleryPickerOptions, uri: unknown) =>
  typeof uri === "string" && uri !== ""
    ? { uri: options.toDisplayUri ? options.toDisplayUri(uri) : uri }
    : undefined;

/**
 * Builds the components around one set of options. Call it once and keep the result: each call
 * makes new component types, and React would unmount the old ones and lose their state if it ran
 * during a render.
 */
export function createGalleryPickers(options: GalleryPickerOptions) {
  const { translate, getImage, renderAction } = options;
  const NoData = options.UploadGalleryNoData ?? (() => null);

  function UploadGalleryHeader(props: {
    data: Row[];
    onClose: () => void;
    loadingMore: boolean;
    context: PickerActionContext;
  }): ReactNode {
    return (
      <PickerHeader
        getImage={getImage}
        title={translate("selectItems")}
        loadingMore={props.loadingMore}
        onBack={props.onClose}
      >
        <HeaderMenu
          getImage={getImage}
          entries={["layout"]}
          renderAction={renderAction}
          context={props.context}
        />
      </PickerHeader>
    );
  }

  // Starts the folder scan on mount but does not take folders from its promise. The rows arrive
  // when the owner of the registered handle calls `loadData`, which reads the current list and
  // copies it into state.
  function UploadGallery(props: PickerScreenProps): ReactNode {
    const [rows, setRows] = useState<Row[]>([]);
    const [loadingMore, setLoadingMore] = useState(true);
    // The mount effect runs with an empty dependency list, so its closures would keep the first
    // render's values. This ref gives them the latest props, the current loading flag and whether
    // the picker is still mounted.
    const live = useRef({ props, loadingMore: true, open: true });
    live.current.props = props;

    useEffect(() => {
      const current = live.current;
      // Set again here and not just in the initial value, because an effect that React cleans up
      // and runs again would otherwise find the picker marked as closed.
      current.open = true;
      // The single way rows change: local state draws the grid, and the container receives the
      // same array. After unmount both updates are dropped, since a permission check may finish
      // late.
      const put = (data: Row[]) => {
        if (!current.open) return;
        setRows(data);
        current.props.setConnectState?.({ data });
      };
      const loadData = () => {
        const answer = options.getGalleryFolders();
        // The loading flag only goes from true to false. If a later scan reports loading again,
        // the spinner stays away and an empty list keeps showing the empty state.
        if (!answer.loadingMore && current.loadingMore) {
          current.loadingMore = false;
          setLoadingMore(false);
        }
        put(answer.data.map((folder) => ({ ...folder, ...TILE_RATIO }) as Row));
      };
      const load = async () => {
        // The permission check is awaited on an iPhone only; elsewhere the scan starts straight
        // away.
        if (options.isIphone() && !(await options.checkPhotoPermissions())) {
          put([{ ...PERMISSION_ROW }]);
          current.loadingMore = false;
          setLoadingMore(false);
          return;
        }
        // Not awaited, because progress comes back through `loadData`.
        void options.populateGalleryFolders();
      };
      // Registered before the first load, so a scan that reports early already has a handle to
      // call.
      options.setGalleryFolderRef({ loadData });
      // Each return to the foreground runs the load again, which repeats the permission check on
      // an iPhone and picks up folders that changed meanwhile.
      const unsubscribe = options.subscribeAppState?.((state) => {
        if (state === "active") void load();
      });
      void load();
      return () => {
        current.open = false;
        options.setGalleryFolderRef();
        unsubscribe?.();
      };
    }, []);

    const close = () => void props.deleteUri?.(props.url, props.link);
    const context: PickerActionContext = {
      data: rows,
      selectedIds: [],
      // Tapping a folder opens it and does not select it, so this picker has no selection to hand
      // to an action.
      getSelectedData: () => [],
      link: props.link,
      secureType: pickerSecureType(props.link),
    };
    const width = (props.screenWidth ?? 360) / COLUMNS;
    let body: ReactNode = null;
    // Must come before the length test, because the marker row also makes the list non-empty and
    // would be drawn as a folder tile.
    if (rows[0]?.permissionDenied) {
      body = (
        <PermissionConfirmModal
          translate={translate}
          onConfirm={() => {
            options.openAppSettings();
            close();
          }}
          onCancel={() => {
            options.showMessage(translate("galleryPermissionMessage"));
            close();
          }}
        />
      );
    } else if (rows.length > 0) {
      body = (
        <>
          <Text style={{ padding: 8 }}>{translate("galleryUploadFolderHeaderText")}</Text>
          <FlatList
            data={rows}
            numColumns={COLUMNS}
            keyExtractor={(row, index) => String(row.groupId ?? index)}
            renderItem={({ item }) => (
              <Pressable
                testID="galleryFolderTile"
                onPress={() =>
                  props.addUri?.(props.url, {
                    uri: "/gallery-folder-assets",
                    props: {
                      filter: { groupId: item.groupId, groupName: item.groupName },
                      secureType: pickerSecureType(props.link),
                    },
                  })
                }
                style={{ width, height: width * TILE_RATIO.groupHeight, padding: 2 }}
              >
                <Image source={display(options, item.groupImage)} style={{ flex: 1 }} resizeMode="cover" />
                <View
                  style={{
                    position: "absolute",
                    left: 2,
                    right: 2,
                    bottom: 2,
                    flexDirection: "row",
                    padding: 4,
                    backgroundColor: "rgba(0,0,0,0.5)",
                  }}
                >
                  <Text numberOfLines={1} style={{ flex: 1, color: "#fff" }}>
                    {String(item.groupName ?? "")}
                  </Text>
                  <Text style={{ color: "#fff" }}>{String(item.groupCount ?? 0)}</Text>
                </View>
              </Pressable>
            )}
          />
        </>
      );
    } else if (!loadingMore) body = <NoData />;
    return (
      <View style={{ flex: 1 }}>
        <UploadGalleryHeader data={rows} onClose={close} loadingMore={loadingMore} context={context} />
        {body}
      </View>
    );
  }

  // Title, back button and menu all follow from the selection count, which the caller owns. With a
  // selection the header also draws the upload action, choosing the vault's entry when the secure
  // type is "vault".
  function GalleryFolderAssetsHeader(props: {
    data: Row[];
    onClose: () => void;
    loadingMore: boolean;
    selectedIds: readonly unknown[];
    unSelectAll?: () => unknown;
    secureType?: unknown;
    context: PickerActionContext;
  }): ReactNode {
    const count = props.selectedIds.length;
    const title = count > 0 ? `${count} ${translate("selected")} ` : translate("selectItemsDot");
    // Select-all waits for the last page, so it covers the whole folder. With 2500 loaded rows, no
    // selection gives select-all and layout, 3 selected give select-none and select-all, and 2500
    // selected leave select-none alone.
    const menu = [
      ...(count > 0 ? ["selectNone"] : []),
      ...(!props.loadingMore && count < props.data.length && props.data.length > 0
        ? ["uploadSelectAll"]
        : []),
      ...(count === 0 ? ["layout"] : []),
    ];
    // The first press with a selection clears it and stays on the screen; a press without one
    // closes the picker.
    const back = () => (count > 0 ? void props.unSelectAll?.() : props.onClose());
    return (
      <PickerHeader getImage={getImage} title={title} loadingMore={props.loadingMore} onBack={back}>
        {count > 0
          ? renderAction(
              props.secureType === "vault" ? "uploadVaultGalleryMobileAction" : "uploadGalleryMobileAction",
              props.context,
            )
          : null}
        {menu.length > 0 ? (
          <HeaderMenu
            getImage={getImage}
            entries={menu}
            renderAction={renderAction}
            context={props.context}
          />
        ) : null}
      </PickerHeader>
    );
  }

  // Walks one folder on mount and republishes the full sorted list after each page. Selection is
  // not kept here: it comes in through the props, and a tap goes out through `selectRow`.
  function GalleryFolderAssets(props: PickerScreenProps): ReactNode {
    const [rows, setRows] = useState<Row[]>([]);
    const [loadingMore, setLoadingMore] = useState(true);
    const live = useRef({ props, open: true });
    live.current.props = props;

    useEffect(() => {
      const current = live.current;
      current.open = true;
      // Read once on mount, so a link that changes while the picker is open does not start another
      // walk.
      const filter = current.props.link?.props?.filter ?? {};
      // A fresh object for each mount, so the walk starts with no images and two openings of a
      // folder do not share results.
      const folder: GalleryFolder = {
        groupId: filter.groupId,
        groupName: typeof filter.groupName === "string" ? filter.groupName : undefined,
        groupSize: 0,
        images: {},
        status: "pending",
      };
      const afterFetch: WalkOptions["afterFetch"] = (pageInfo) => {
        if (!current.open) {
          // Clearing the flag on the walk's own page info tells it that no page follows, which
          // ends the reading of a folder nobody is looking at.
          if (pageInfo) pageInfo.has_next_page = false;
          return;
        }
        // Sorts everything gathered so far and not just the new page, since a later page may hold
        // assets that belong between earlier ones.
        const sorted = options.getSortedImages(Object.values(folder.images));
        // A missing page info counts as the last page.
        setLoadingMore(Boolean(pageInfo?.has_next_page));
        setRows(sorted);
        current.props.setConnectState?.({ data: sorted });
      };
      // Uri details are requested once, after the walk has ended, for all the images it collected.
      // A failure in either step is swallowed and leaves the rows already shown in place.
      void options
        .fetchAssetForFolderRecursively(folder, { limit: ASSET_PAGE_SIZE, afterFetch })
        .then(() =>
          options.populateUriInfo(Object.values(folder.images).map((asset) => ({ uri: asset._id }))),
        )
        .catch(() => undefined)
        .finally(() => {
          // Ends the spinner also when the walk failed or never reported a last page.
          if (current.open) setLoadingMore(false);
        });
      return () => {
        current.open = false;
      };
    }, []);

    const selectedIds = props.selectedIds ?? [];
    const context: PickerActionContext = {
      data: rows,
      selectedIds,
      // Follows the order of the rows, not the order of selection, and leaves out ids that have no
      // loaded row.
      getSelectedData: () => rows.filter((row) => selectedIds.includes(row._id)),
      unSelectAll: props.unSelectAll && (() => void props.unSelectAll?.()),
      selectAll: props.selectAll && ((action) => void props.selectAll?.(action)),
      link: props.link,
      secureType: pickerSecureType(props.link),
    };
    const width = (props.screenWidth ?? 360) / COLUMNS;
    return (
      <View style={{ flex: 1 }}>
        <GalleryFolderAssetsHeader
          data={rows}
          onClose={() => void props.deleteUri?.(props.url, props.link)}
          loadingMore={loadingMore}
          selectedIds={selectedIds}
          unSelectAll={props.unSelectAll}
          secureType={pickerSecureType(props.link)}
          context={context}
        />
        {rows.length > 0 ? (
          <>
            <Text style={{ padding: 8 }}>{translate("itemUploadHeaderText")}</Text>
            <FlatList
              data={rows}
              numColumns={COLUMNS}
              extraData={selectedIds}
              keyExtractor={(row) => String(row._id)}
              renderItem={({ item }) => {
                // Falls back to an empty record, so an asset without a node or image draws a blank
                // tile.
                const image = ((item.node as Row | undefined)?.image ?? {}) as Row;
                const selected = props.isSelected?.(item) ?? selectedIds.includes(item._id);
                // The time strip appears only for a positive number, so photos, which carry none
                // or zero, stay bare. A value of 3723 seconds reads 01:02:03.
                const duration = image.playableDuration;
                return (
                  <Pressable
                    testID="galleryAssetTile"
                    accessibilityState={{ selected }}
                    onPress={() => void props.selectRow?.(item)}
                    style={{ width, height: width, padding: 2, opacity: selected ? 0.6 : 1 }}
                  >
                    <Image source={display(options, image.uri)} style={{ flex: 1 }} resizeMode="cover" />
                    {typeof duration === "number" && duration > 0 ? (
                      <View
                        style={{
                          position: "absolute",
                          left: 2,
                          right: 2,
                          bottom: 2,
                          flexDirection: "row",
                          alignItems: "center",
                          padding: 4,
                          backgroundColor: "rgba(0,0,0,0.5)",
                        }}
                      >
                        <Image
                          source={pictureOf(getImage, "videoBottomIcon")}
                          style={{ width: 14, height: 14 }}
                        />
                        <Text style={{ color: "#fff", marginLeft: 4 }}>
                          {options.getTimeStringFromSeconds(duration)}
                        </Text>
                      </View>
                    ) : null}
                  </Pressable>
                );
              }}
            />
          </>
        ) : !loadingMore ? (
          <NoData />
        ) : null}
      </View>
    );
  }

  return { UploadGallery, UploadGalleryHeader, GalleryFolderAssets, GalleryFolderAssetsHeader };
}

export type GalleryPickers = ReturnType<typeof createGalleryPickers>;
