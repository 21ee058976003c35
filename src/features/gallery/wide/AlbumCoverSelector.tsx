// The wide dialog in which an album's owner picks one of its pictures as the cover.
import type { ReactNode } from "react";
import { View } from "react-native";
import { toggleRow, type SelectionState } from "../../../kit/connect/selection";
import {
  asArray,
  asComponent,
  asFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import { isMissingTranslation } from "../../../resources/i18n";
import {
  DialogFooter,
  Loading,
  dialogColors,
  selectionTableProps,
  useLiveState,
} from "../../collections/dialogParts";

const TOAST_MS = 2000;

interface Translator {
  t(key: string): string;
}

/** The translation of the error's code when it has one, else its own message. */
export function coverErrorText(error: unknown, I18N: Translator): string {
  const record = isRecord(error) ? error : {};
  if (typeof record.code === "string" && record.code !== "") {
    const text = I18N.t(record.code);
    if (!isMissingTranslation(text)) return text;
  }
  return typeof record.message === "string" ? record.message : "";
}

function selectionOf(state: UnknownRecord): SelectionState {
  const slice = isRecord(state.SelectionStore) ? state.SelectionStore : {};
  return {
    selectedIds: asArray(slice.selectedIds) ?? [],
    selectionMode: true,
    allPageSelected: false,
  };
}

export function createAlbumCoverSelector(options: UnknownRecord): LooseComponent {
  const I18N = (isRecord(options.I18N) ? options.I18N : { t: (key: string) => key }) as unknown as Translator;
  const t = (key: string) => I18N.t(key);
  const getComponent = asFunction(options.getComponent);
  const getJsonComponent = asFunction(options.getJsonComponent);
  const showMessage = asFunction(options.showMessage) ?? (() => undefined);
  const Header = asComponent(options.Header) ?? (() => null);
  const colors = dialogColors(options.theme);

  function AlbumCoverSelector(props: UnknownRecord): ReactNode {
    const action = isRecord(props.action) ? props.action : {};
    const album = isRecord(props.data) ? props.data : {};
    const [screenState, setScreenState] = useLiveState<UnknownRecord>(() => ({}));
    const [error, setError] = useLiveState<string>("");
    const [loading, setLoading] = useLiveState(false);
    const onClose = () => void asFunction(props.onClose)?.();
    const selectRow = (row: unknown, single?: unknown) => {
      setScreenState((old) => ({
        ...old,
        SelectionStore: {
          ...(isRecord(old.SelectionStore) ? old.SelectionStore : {}),
          ...toggleRow(selectionOf(old), row, single === true),
        },
      }));
      setError("");
    };

    const onSubmit = async (rows: readonly unknown[]) => {
      const ids = selectionOf(screenState).selectedIds;
      const selected = rows.filter((row) => isRecord(row) && ids.includes(row._id));
      const first = selected[0];
      if (!isRecord(first)) {
        setError(t("coverUpdateSelectErrorMessage"));
        return;
      }
      setLoading(true);
      const urls = isRecord(props.urls) ? props.urls : {};
      try {
        await asFunction(props.invoke)?.({
          service: {
            url: urls.updateAlbumCover,
            uriProps: { data: { _id: album._id, item: { _id: first._id } } },
          },
        });
        showMessage(t("coverUpdatedSuccessMessage"), TOAST_MS);
        if (asFunction(props.onClose)) onClose();
        else setLoading(false);
      } catch (failure) {
        setError(coverErrorText(failure, I18N));
        setLoading(false);
      }
    };

    const renderBody = (page: UnknownRecord): ReactNode => {
      const rows = asArray(page.data) ?? [];
      const Grid = asComponent(getComponent?.("webMasonaryList"));
      const firstPage = page.pending === true && page.loadingMore !== true;
      return (
        <View style={{ width: 823, height: 465, maxWidth: "100%" }} testID="album-cover-selector">
          <Loading Indicator={options.LoadingIndicator} shown={firstPage || loading} />
          <Header title={t("setCoverCaps")} onClose={onClose} />
          {rows.length > 0 && Grid ? (
            <View style={{ flex: 1, paddingHorizontal: 16, paddingBottom: 16 }}>
              <View style={{ flex: 1 }}>
                <Grid
                  data={rows}
                  hasNext={page.hasNext}
                  fetchMore={page.fetchMore}
                  singleSelection
                  decryptionSourceProps={{ decryptionSource: "collection" }}
                  rowData={{ collaboratorData: album.collaboratorData }}
                  selectRow={selectRow}
                  selectedIds={selectionOf(screenState).selectedIds}
                  isSelectionMode={() => true}
                />
              </View>
              <DialogFooter
                colors={colors}
                error={error}
                buttonText={t("setCoverImage")}
                onPress={() => void onSubmit(rows)}
                testID="album-cover-selector"
              />
            </View>
          ) : null}
        </View>
      );
    };

    const ConnectPanelTable = asComponent(getJsonComponent?.("connectPanelTable"));
    if (!ConnectPanelTable) return null;
    return (
      <ConnectPanelTable
        screenName="albumCoverSelector"
        {...selectionTableProps(action, props, screenState, setScreenState)}
        renderComponent={renderBody}
      />
    );
  }
  return AlbumCoverSelector as LooseComponent;
}
