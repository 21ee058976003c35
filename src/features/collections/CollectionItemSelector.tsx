// The wide item picker: the user's resources of one kind in selection mode, and one operation on
// the picked ones chosen by the dialog origin (create, add, post, move to the vault or archive).
import type { ReactNode } from "react";
import { Image, Text, View } from "react-native";
import {
  asArray,
  asComponent,
  asFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { getErrorMessage, type DeferredText, type Translator, type Urls } from "./collectionService";
import {
  DialogFooter,
  Loading,
  dialogColors,
  isWeb,
  isWideMQ,
  selectionTableProps,
  useEnterKey,
  useLiveState,
} from "./dialogParts";
import { noDataTexts, pickerTexts } from "./dialogTexts";
import { pickerCall, pickerToast } from "./pickerCall";

/**
 * Passed to showMessage as the toast's duration.
 */
const TOAST_MS = 2000;

/**
 * Neither factory checks this shape: options arrive as an unknown record and are only cast to it.
 * Header, RenderNoData and RowAction are read again through asComponent, while I18N has no
 * fallback and must be supplied.
 */
export interface ItemSelectorOptions {
  I18N: Translator;
  theme?: unknown;
  getImage?: (key: string) => unknown;
  getComponent?: (key: string) => LooseComponent | undefined;
  getJsonComponent?: (key: string) => LooseComponent | undefined;
  RowAction?: unknown;
  RenderNoData?: unknown;
  Platform?: unknown;
  showMessage?: (text: string, duration?: number) => void;
  Header?: unknown;
  LoadingIndicator?: unknown;
}

/** The empty state: the origin's header, picture and the two explanations, without a button. */
export function createCreateCollectionNoData(options: UnknownRecord): LooseComponent {
  const { getImage, I18N, theme } = options as unknown as ItemSelectorOptions;
  const Header = asComponent(options.Header) ?? (() => null);
  const colors = dialogColors(theme);
  function CreateCollectionNoData(props: UnknownRecord): ReactNode {
    const texts = noDataTexts(props.origin);
    const picture = getImage?.(texts.image);
    // The header gets a handler only if the caller gave one. The wrapper calls it without
    // arguments, which keeps a press event from reaching the caller.
    const onClose = asFunction(props.onClose);
    return (
      <View
        style={{ height: 305, ...(isWideMQ(props.activeMQ) ? { width: 483 } : {}) }}
        testID="create-collection-no-data"
      >
        <Header title={I18N.t(texts.header)} onClose={onClose ? () => onClose() : undefined} />
        <View style={{ flex: 1, alignItems: "center", justifyContent: "center", padding: 16 }}>
          <View style={{ height: 149, justifyContent: "center" }}>
            {picture ? <Image source={picture as never} style={{ width: 120, height: 120 }} /> : null}
          </View>
          <Text style={{ textAlign: "center", fontSize: 16, color: colors.text }}>
            {I18N.t("noItemAvailable")}
          </Text>
          <Text style={{ textAlign: "center", fontSize: 13, color: colors.text, marginTop: 6 }}>
            {I18N.t("addContentMessage")}
          </Text>
        </View>
      </View>
    );
  }
  return CreateCollectionNoData;
}

/**
 * Takes the ids in row order and drops entries that isRecord rejects. A record without _id still
 * contributes undefined.
 */
function idsOf(rows: readonly unknown[]): unknown[] {
  return rows.filter(isRecord).map((row) => row._id);
}

/**
 * Binds the host's parts once and returns the component. Call it outside render: each call makes a
 * new component type, and React would unmount the old picker together with its selection.
 */
export function createCollectionItemSelector(options: UnknownRecord): LooseComponent {
  const deps = options as unknown as ItemSelectorOptions;
  const { I18N, theme, getImage, Platform, LoadingIndicator } = deps;
  const Header = asComponent(options.Header) ?? (() => null);
  const NoData = asComponent(options.RenderNoData) ?? (() => null);
  const RowAction = asComponent(options.RowAction);
  const t = (key: string) => I18N.t(key);
  const colors = dialogColors(theme);
  const showMessage = deps.showMessage ?? (() => undefined);

  function CollectionItemSelector(props: UnknownRecord): ReactNode {
    const action = isRecord(props.action) ? props.action : {};
    const origin = action.origin;
    const texts = pickerTexts(origin);
    // Holds the table's screen state, of which the picker itself reads only
    // SelectionStore.selectedIds. The table and the menu both write here, so the count, the menu
    // and submit share one selection rather than copies.
    const [screenState, setScreenState] = useLiveState<UnknownRecord>(() => ({}));
    const [loading, setLoading] = useLiveState(false);
    const [error, setError] = useLiveState<DeferredText | undefined>(undefined);
    const selection = isRecord(screenState.SelectionStore) ? screenState.SelectionStore : {};
    const selectedIds = asArray(selection.selectedIds) ?? [];
    const onClose = () => void asFunction(props.onClose)?.();

    // Builds on the old state, so the other keys of the screen state and of SelectionStore
    // survive; only selectedIds is replaced.
    const setSelected = (ids: unknown[]) =>
      setScreenState((old) => ({
        ...old,
        SelectionStore: { ...(isRecord(old.SelectionStore) ? old.SelectionStore : {}), selectedIds: ids },
      }));

    // Runs from the footer button and from Enter. It sends the request built by pickerCall, then
    // toasts and closes; a failure leaves the dialog and its selection in place, so the same items
    // can be sent again.
    const submit = async () => {
      if (selectedIds.length === 0) {
        // Two arrows: the setter takes a function as an updater, so the outer one is run by the
        // setter and the inner one is what gets stored, to be translated when shown.
        setError(() => () => t("selectErrorMesage"));
        return;
      }
      setLoading(true);
      // The operation comes back beside the request because the toast depends on it too, along
      // with the origin, the number picked and the answer: 3 picked with { archived: 2, ignored: 1
      // } reads "2 out of 3".
      const { operation, request } = pickerCall({
        origin,
        data: props.data,
        collectionName: props.collectionName,
        selectedIds,
        user: props.user,
        urls: (props.urls ?? {}) as Urls,
      });
      try {
        const answer = await asFunction(props.invoke)?.(request);
        showMessage(pickerToast(t, origin, operation, selectedIds.length, answer), TOAST_MS);
        setLoading(false);
        onClose();
      } catch (failure) {
        const text = getErrorMessage(failure, { I18N });
        setError(() => text);
        setLoading(false);
      }
    };
    // Sits above the early return further down, since React needs the same hooks in the same order
    // on each render.
    useEnterKey(isWeb(Platform), () => void submit());

    // A callback for the table, not a component, so it must not call hooks itself; it reads the
    // selection and error of the current render.
    const renderPage = (page: UnknownRecord): ReactNode => {
      const rows = asArray(page.data) ?? [];
      // An empty list counts as final once pending is anything but true. While it is true the
      // spinner shows instead, and rows already loaded stay visible during a further load.
      if (page.pending !== true && rows.length === 0)
        return <NoData origin={origin} onClose={onClose} activeMQ={props.activeMQ} />;
      const List = deps.getComponent?.(texts.list);
      // Covers just the rows handed over so far, not pages still to be fetched. Select all
      // replaces the selection with these ids instead of adding to it.
      const allIds = idsOf(rows);
      const menuActions = [
        {
          text: t("selectAll"),
          // With r1 to r5 loaded and r1 to r3 picked, r4 is missing and the entry shows; with all
          // five picked it hides.
          visible: () => allIds.some((id) => !selectedIds.includes(id)),
          onClick: () => setSelected(allIds),
        },
        { text: t("selectNone"), visible: () => selectedIds.length > 0, onClick: () => setSelected([]) },
      ];
      const menuPicture = getImage?.("iconMenu");
      return (
        <View
          style={{ width: texts.width, height: texts.height, maxWidth: "100%" }}
          testID="collection-item-selector"
        >
          <Loading
            Indicator={LoadingIndicator}
            shown={(page.pending === true && rows.length === 0) || loading}
          />
          <Header title={t(texts.header)} onClose={onClose} />
          {rows.length > 0 ? (
            <View style={{ flex: 1, paddingHorizontal: 16, paddingBottom: 16 }}>
              <View style={{ flexDirection: "row", alignItems: "center", paddingVertical: 8 }}>
                <Text style={{ flex: 1, color: colors.text }} testID="collection-item-count">
                  {selectedIds.length > 0 ? `${selectedIds.length} ${t("selected")} ` : t("selectItems")}
                </Text>
                {RowAction ? (
                  <RowAction
                    action={menuActions}
                    activeMQ={props.activeMQ}
                    menuModalStyle={{ width: 200, position: "left", autoHide: true }}
                  >
                    <View style={{ width: 24, height: 24 }} testID="collection-item-menu">
                      {menuPicture ? (
                        <Image source={menuPicture as never} style={{ width: 24, height: 24 }} />
                      ) : null}
                    </View>
                  </RowAction>
                ) : null}
              </View>
              <View style={{ flex: 1 }}>
                {List ? (
                  <List
                    data={page.data}
                    dataIds={page.dataIds}
                    hasNext={page.hasNext}
                    lastDoc={page.lastDoc}
                    fetchMore={page.fetchMore}
                  />
                ) : null}
              </View>
              <DialogFooter
                colors={colors}
                error={error}
                buttonText={t(texts.button)}
                onPress={() => void submit()}
                testID="collection-item-selector"
              />
            </View>
          ) : null}
        </View>
      );
    };

    const ConnectPanelTable = deps.getJsonComponent?.("connectPanelTable");
    if (!ConnectPanelTable) return null;
    // renderComponent follows the spread, so nothing in selectionTableProps can replace
    // renderPage.
    return (
      <ConnectPanelTable
        screenName="collectionItemSelector"
        {...selectionTableProps(action, props, screenState, setScreenState)}
        renderComponent={renderPage}
      />
    );
  }
  return CollectionItemSelector;
}
