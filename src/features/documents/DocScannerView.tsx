// The document scanner screen: a header bar over a grid of page tiles (or the empty notice), the
// add menu, the permission dialogs and the name dialog that turns the pages into one PDF.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { FlatList, Image, Pressable, Text, View, type ImageSourcePropType } from "react-native";
import { asFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { createPageList, type Pages, type PageListPorts } from "./scannerPages";
import { createScannerFlows, type ScannerDialog, type ScannerPorts } from "./scannerFlows";
import { controlName } from "../../kit/ui/controlNames";

/**
 * The bar is positioned absolutely and takes no room in the layout, so the body gets this same
 * height as its top margin. Changing one without the other would hide tiles or leave a gap.
 */
export const HEADER_HEIGHT = 60;
/**
 * Used both for the list's column count and for the tile width, which must agree for a row to fill
 * the window.
 */
const COLUMNS = 3;

export interface DocScannerViewOptions {
  /**
   * One object serves both the page list and the flows, so it has to satisfy both port types.
   */
  ports: ScannerPorts & PageListPorts;
  /**
   * A falsy result drops the picture but keeps its button, which still has its accessible name.
   */
  getImage: (key: string) => unknown;
  /**
   * Applied just to the tile's image source. The pages keep their own resource_url, which is what
   * the flows and the name dialog receive.
   */
  toDisplayUri: (uri: string) => string;
  /** The tile header's shade, as a CSS background. */
  tileShade: string;
  colors: { theme: string; text: string };
  /** The app's header bar and title looks, as the other phone screens draw them. */
  headerStyle?: object;
  titleStyle?: object;
  Modal: LooseComponent;
  ConfirmBox: LooseComponent;
  PermissionConfirmBox: LooseComponent;
  RenderNoData: LooseComponent;
  ScannerPdfNameDialog: LooseComponent;
  /**
   * Gets a handle when the screen mounts and undefined when it goes, so the holder does not keep
   * calling into a screen that is gone.
   */
  setDocScannerRef: (ref?: { moveIntoPdfGen(props: unknown): unknown }) => void;
  /**
   * Asked on each render, so the tiles take a new width the next time the screen renders.
   */
  windowWidth: () => number;
}

// 125 high for one line a row; a longer label takes a second line instead of being cut.
const MENU_MODAL = { position: "center", width: 0.7, autoHide: true, animationType: "none" };
/**
 * About 41.7 for each of the three rows. It is applied as a minimum height, which is what lets a
 * long label grow its row.
 */
const MENU_ROW_HEIGHT = 125 / 3;
const DIALOG_MODAL = {
  position: "center",
  width: 0.85,
  animationType: "none",
  autoHide: true,
  avoidKeyboard: true,
  adjustOnKeyboard: true,
  style: { borderRadius: 4, overflow: "hidden" },
};

/**
 * Undefined means closed. The flag sits inside a record because false is a valid open state:
 * saving without downloading.
 */
type NameDialog = { downloadPdf: boolean } | undefined;

/**
 * Call this once and keep the result. Each call makes a new component type, and React would
 * unmount the old screen and lose its pages if the type changed between renders.
 */
export function createDocScannerView(options: DocScannerViewOptions): LooseComponent {
  const { Modal, ConfirmBox, PermissionConfirmBox, RenderNoData, ScannerPdfNameDialog, ports } = options;
  const t = ports.translate;
  const picture = (key: string, style: object, testID?: string) => {
    const source = options.getImage(key);
    return source ? (
      <Image source={source as ImageSourcePropType} style={style} resizeMode="contain" testID={testID} />
    ) : null;
  };
  // Each picture's button is named by what it does.
  const names = new Map<string, string>([
    ["backIcon", "backName"],
    ["downloadPdfIcon", "download"],
    ["pdfSearchIcon", "save"],
    ["createGreyIcon", "add"],
    ["editImageWhiteIcon", "edit"],
    ["crossWhiteIcon", "remove"],
  ]);
  // A key missing from the names map is used as the control name itself, so a new icon should get
  // an entry there too.
  const iconButton = (key: string, testID: string, onPress: () => void) => (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={controlName(names.get(key) ?? key)}
      style={{ padding: 10 }}
    >
      {picture(key, { width: 24, height: 24 })}
    </Pressable>
  );

  function DocScannerView(props: UnknownRecord): ReactNode {
    // A copy for rendering. The page list made below holds the pages, and its watcher is the one
    // caller of setPages.
    const [pages, setPages] = useState<Pages>([]);
    const [menuOpen, setMenuOpen] = useState(false);
    const [activeModalView, setActiveModalView] = useState<ScannerDialog | undefined>(undefined);
    const [nameDialog, setNameDialog] = useState<NameDialog>(undefined);
    // The label shown until the flows have worked out the text for this device.
    const [storageConfirm, setStorageConfirm] = useState("next");
    // Starts false and is set by the mount effect, so the download button can appear from the
    // render after that.
    const [android, setAndroid] = useState(false);
    // A ref, not state, because callbacks that finish after an await must see the present value
    // and not the one of the render that made them.
    const mounted = useRef(true);
    const latest = useRef(props);
    // Refreshed on each render. The flows are built once, and through this ref they still reach
    // the props of the latest render instead of those of the first.
    latest.current = props;

    // The empty dependency list gives each mounted screen one page list. A new one on a later
    // render would start without the pages taken so far.
    const list = useMemo(() => createPageList(ports), []);
    const flows = useMemo(
      () =>
        createScannerFlows(
          list,
          // Nothing changes on screen once the scanner is gone.
          { ...ports, later: (run, ms) => ports.later(() => (mounted.current ? run() : undefined), ms) },
          () => ({
            // Looks up the prop at the moment of the call, and does so in the same way for addUri
            // and deleteUri, so a caller may pass new functions on each render.
            getPath: () => asFunction(latest.current.getPath)?.(),
            addUri: (path, link) => void asFunction(latest.current.addUri)?.(path, link),
            deleteUri: (path, link) => void asFunction(latest.current.deleteUri)?.(path, link),
            // A permission answer can arrive after the user has left; the check keeps it from
            // setting state on a screen that is gone.
            openDialog: (dialog) => (mounted.current ? setActiveModalView(dialog) : undefined),
          }),
        ),
      [list],
    );
    useEffect(() => {
      // Set here as well as in useRef, since the cleanup of an earlier run of this effect leaves
      // it false.
      mounted.current = true;
      const unwatch = list.watch(setPages);
      options.setDocScannerRef({ moveIntoPdfGen: (given) => flows.moveIntoPdfGen(given) });
      setAndroid(ports.platform() === "android");
      return () => {
        // Goes first, so that nothing set off by the two calls below can still open or close a
        // dialog. Page updates are not covered by this flag; unwatch stops those.
        mounted.current = false;
        unwatch();
        list.close();
        options.setDocScannerRef(undefined);
      };
    }, [list, flows]);
    // Asks again each time the storage dialog opens. Until the promise resolves, the button keeps
    // its earlier text, which is "next" the first time.
    useEffect(() => {
      if (activeModalView === "storage")
        void flows
          .storageConfirmText()
          .then((text) => (mounted.current ? setStorageConfirm(text) : undefined));
    }, [activeModalView, flows]);

    // Leaves the screen by removing its own link from the current path. The back button and the
    // name dialog share it, so ending the PDF work closes the whole scanner, while closeNameDialog
    // returns to the pages.
    const onClose = () => {
      const given = latest.current;
      asFunction(given.deleteUri)?.(asFunction(given.getPath)?.(), given.link);
    };
    // The flows receive this function and may call it after waiting, hence the mounted check here
    // and in the two closers below.
    const closeMenu = () => (mounted.current ? setMenuOpen(false) : undefined);
    const closeModal = () => (mounted.current ? setActiveModalView(undefined) : undefined);
    const closeNameDialog = () => (mounted.current ? setNameDialog(undefined) : undefined);

    // A window 360 wide gives tiles of 120. The page's height is a ratio to its width, so a page
    // with height 1.5 gets a tile 180 high.
    const width = options.windowWidth() / COLUMNS;
    // Later styles win in the array: the app's looks may change the defaults in front of them, but
    // not the position, the height or the zIndex behind them. The title does the same to keep its
    // flex of 1, which pushes the buttons to the right edge.
    const header = (
      <View
        testID="doc-scanner-header"
        style={[
          { flexDirection: "row", alignItems: "center", backgroundColor: "#ffffff" },
          options.headerStyle,
          {
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            height: HEADER_HEIGHT,
            zIndex: 1,
            marginBottom: 0,
          },
        ]}
      >
        {iconButton("backIcon", "doc-scanner-back", onClose)}
        <Text
          numberOfLines={1}
          style={[
            { fontSize: 18, fontWeight: "600", color: options.colors.text },
            options.titleStyle,
            { flex: 1 },
          ]}
          testID="doc-scanner-title"
        >
          {t("documentScanner")}
        </Text>
        {android && pages.length > 0
          ? iconButton("downloadPdfIcon", "doc-scanner-download", () => setNameDialog({ downloadPdf: true }))
          : null}
        {pages.length > 0
          ? iconButton("pdfSearchIcon", "doc-scanner-save", () => setNameDialog({ downloadPdf: false }))
          : null}
        {iconButton("createGreyIcon", "doc-scanner-add", () => setMenuOpen(true))}
      </View>
    );

    // Each tile works on a copy of its page with dataIndex added, its place in the list at this
    // render. The flows get that copy as data when a page is edited or removed, and the test ids
    // use the same index, while the list key stays the page's id, so tiles keep their identity
    // when an earlier page goes.
    const body =
      pages.length === 0 ? (
        <RenderNoData
          image="albumNoDataIcon"
          primaryText={t("docScannerPrimaryText")}
          secondaryText={t("docScannerSecondaryText")}
        />
      ) : (
        <FlatList
          testID="doc-scanner-pages"
          data={pages.map((page, dataIndex) => ({ ...page, dataIndex }))}
          numColumns={COLUMNS}
          keyExtractor={(page) => page.id}
          renderItem={({ item }) => (
            <View
              style={{ width, height: width * item.height, padding: 2 }}
              testID={`doc-scanner-page-${item.dataIndex}`}
            >
              <Image
                source={{ uri: options.toDisplayUri(item.resource_url) }}
                style={{ flex: 1, backgroundColor: "#eeeeee" }}
                resizeMode="cover"
              />
              <View
                style={
                  {
                    position: "absolute",
                    top: 2,
                    left: 2,
                    right: 2,
                    height: "25%",
                    flexDirection: "row",
                    justifyContent: "space-between",
                    backgroundImage: options.tileShade,
                  } as never
                }
              >
                {iconButton(
                  "editImageWhiteIcon",
                  `doc-scanner-edit-${item.dataIndex}`,
                  () => void flows.editImage({ data: item }),
                )}
                {iconButton("crossWhiteIcon", `doc-scanner-remove-${item.dataIndex}`, () =>
                  flows.removeImage({ data: item }),
                )}
              </View>
            </View>
          )}
        />
      );

    // Takes a translation key as text and translates it here, so callers must not translate it
    // first.
    const menuRow = (icon: string, text: string, testID: string, onPress: () => void) => (
      <Pressable
        onPress={onPress}
        testID={testID}
        style={{
          flexDirection: "row",
          alignItems: "center",
          paddingHorizontal: 16,
          minHeight: MENU_ROW_HEIGHT,
        }}
      >
        {picture(icon, { width: 24, height: 24, marginRight: 12 })}
        <Text style={{ fontSize: 15, flexShrink: 1, paddingVertical: 6, color: options.colors.text }}>
          {t(text)}
        </Text>
      </Pressable>
    );

    // Picks the box for the open dialog and gives null when there is none, which also keeps its
    // modal closed. Any value other than "camera" and "storage" gets the box that leads to the
    // settings. The texts are handed over as keys, without a call to t.
    const dialogBox = (() => {
      if (!activeModalView) return null;
      // Bound to the dialog of this render. Confirming does not close the box here; what happens
      // next is up to the flows, which can change the dialog through openDialog.
      const confirm = () => void flows.confirmDialog(activeModalView);
      if (activeModalView === "camera")
        return (
          <ConfirmBox
            title="cameraPermissionTitle"
            message="cameraPermissionMessage"
            cancelText="noThanks"
            confirmText="next"
            onCancel={closeModal}
            onConfirm={confirm}
          />
        );
      return activeModalView === "storage" ? (
        <PermissionConfirmBox
          title="storagePermissionTitle"
          message="docScannerStoragePermissionMessage"
          cancelText="noThanks"
          confirmText={storageConfirm}
          onCancel={closeModal}
          onConfirm={confirm}
        />
      ) : (
        <PermissionConfirmBox
          message="permissionConfirmBoxMessage"
          cancelText="noThanks"
          confirmText="takeMeToSettings"
          onCancel={closeModal}
          onConfirm={confirm}
        />
      );
    })();

    // The three modals are siblings with separate state, and each mounts its content just while
    // open. The name dialog therefore starts afresh at each opening, and it reads the pages
    // through list.current() when it needs them, not from a copy taken when it opened. The menu
    // rows pass closeMenu along, leaving the moment of closing to the flow.
    return (
      <View style={{ flex: 1, backgroundColor: "#ffffff" }} testID="doc-scanner">
        {header}
        <View style={{ flex: 1, marginTop: HEADER_HEIGHT }}>{body}</View>
        <Modal {...MENU_MODAL} isOpen={menuOpen} onClose={closeMenu}>
          {menuOpen ? (
            <View testID="doc-scanner-menu" style={{ backgroundColor: "#ffffff" }}>
              {menuRow(
                "cameraIcon",
                "captureImage",
                "doc-scanner-camera",
                () => void flows.onCameraClick(closeMenu),
              )}
              {menuRow(
                "galleryIcon",
                "selectFromDeviceGallery",
                "doc-scanner-library",
                () => void flows.onGalleryClick(closeMenu),
              )}
              {menuRow("galleryIcon", "selectFromCloudGallery", "doc-scanner-cloud", () =>
                flows.onCloudGalleryClick(closeMenu),
              )}
            </View>
          ) : null}
        </Modal>
        <Modal {...DIALOG_MODAL} isOpen={dialogBox !== null} onClose={closeModal}>
          {dialogBox ? (
            <View testID={`doc-scanner-${String(activeModalView)}-dialog`}>{dialogBox}</View>
          ) : null}
        </Modal>
        <Modal {...DIALOG_MODAL} isOpen={nameDialog !== undefined} onClose={closeNameDialog}>
          {nameDialog ? (
            <ScannerPdfNameDialog
              getSelectedData={() => list.current()}
              downloadPdf={nameDialog.downloadPdf}
              closeModal={closeNameDialog}
              onClose={onClose}
            />
          ) : null}
        </Modal>
      </View>
    );
  }
  return DocScannerView;
}

/** A theme gradient record as a CSS background, its direction from its start and end points. */
export function cssGradient(entry: unknown): string {
  // Anything but a record with a colors array counts as no colors and ends as "none".
  const colors = isRecord(entry) && Array.isArray(entry.colors) ? entry.colors.map(String) : [];
  const start = isRecord(entry) && isRecord(entry.start) ? entry.start : {};
  const end = isRecord(entry) && isRecord(entry.end) ? entry.end : {};
  // Missing points mean top to bottom: x falls back to 0 at both ends, y to 0 at the start and 1
  // at the end, which gives 180deg.
  const dx = Number(end.x ?? 0) - Number(start.x ?? 0);
  const dy = Number(end.y ?? 1) - Number(start.y ?? 0);
  // CSS angles start at "up" and turn clockwise, while screen y grows downwards, hence dx as the
  // first argument and the negated dy as the second. From (0, 0) to (1, 1) that is atan2(1, -1),
  // or 135 degrees; from (0, 0) to (1, 0) it is 90.
  const degrees = Math.round((Math.atan2(dx, -dy) * 180) / Math.PI);
  // A CSS gradient needs at least two colour stops, so a single colour gives "none" as well.
  return colors.length > 1 ? `linear-gradient(${degrees}deg, ${colors.join(", ")})` : "none";
}
