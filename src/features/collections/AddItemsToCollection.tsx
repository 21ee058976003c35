// The wide add-to-collection dialog: the user's collections of the wanted kind behind a
// create-new card, or the create view when there are none or the user asks for a new one.
import type { ReactNode } from "react";
import { FlatList, Image, Pressable, Text, View } from "react-native";
import {
  asArray,
  asComponent,
  asFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { idsToAdd } from "./AddItemsCreateCollection";
import { addedToCollectionMessage } from "./collectionMessages";
import {
  addItems,
  getDocPopUpExtIcon,
  getErrorMessage,
  type DeferredText,
  type Invoke,
  type Translator,
  type Urls,
} from "./collectionService";
import { DialogFooter, Loading, dialogColors, isWeb, useEnterKey, useLiveState } from "./dialogParts";
import { addToCollectionTexts, type AddToCollectionTexts } from "./dialogTexts";

const TOAST_MS = 2000;
/**
 * The id of the pretend row that stands for the create-new card. It lets that card share the list,
 * the key extractor and the press handler with the real collections.
 */
const CREATE_NEW = "createNew";
/**
 * With three columns, flex shares the width of a row between its cards while the height stays
 * fixed.
 */
const CARD = { height: 92, margin: 2, borderRadius: 4, flex: 1, overflow: "hidden" } as const;
const SHADE = "rgba(0,0,0,0.55)";

export interface AddItemsToCollectionOptions {
  Connect?: unknown;
  NameComponent?: unknown;
  CollectionSelector?: unknown;
}

/**
 * Joins a data source with two views passed in as components. A missing view renders as nothing,
 * and without Connect the whole dialog renders nothing, since there would be no page of
 * collections to choose from.
 */
export function createAddItemsToCollection(options: UnknownRecord): LooseComponent {
  const Connect = asComponent(options.Connect);
  const NameComponent = asComponent(options.NameComponent) ?? (() => null);
  const CollectionSelector = asComponent(options.CollectionSelector) ?? (() => null);

  function AddItemsToCollection(props: UnknownRecord): ReactNode {
    // Records the user's own wish to create. The view can also switch without it, when the
    // finished list turns out to be empty.
    const [viewType, setViewType] = useLiveState<"selectView" | "createView">("selectView");
    const action = isRecord(props.action) ? props.action : {};
    // The query settings may be given as a value or as a function of the props, for a query that
    // depends on what the dialog was opened with.
    const connectProps =
      typeof action.connectProps === "function" ? action.connectProps(props) : action.connectProps;
    // Closing by any way also ends the selection of the screen behind.
    const onClose = () => {
      asFunction(props.onClose)?.();
      asFunction(props.unSelectAll)?.();
    };
    // Spread after the props in both views, so the wrapped onClose replaces the plain one. The
    // opened row is passed as rowData too, because the selector's data is overwritten below with
    // the page of collections and the row would otherwise be lost.
    const shared = {
      onClose,
      rowData: props.data,
      data: props.data,
      selectedIds: props.selectedIds,
      origin: action.origin,
      setViewType,
    };
    if (!Connect) return null;
    return (
      <Connect {...(isRecord(connectProps) ? connectProps : {})}>
        {(page: UnknownRecord) => {
          const rows = asArray(page.data) ?? [];
          // The create view is forced only after loading has ended with no rows. While the page is
          // pending the selector is shown, so a user who has collections does not see the create
          // view flash past.
          const forced = page.pending !== true && rows.length === 0;
          // The same flag turns on the secondary text, so it appears when there was nothing to
          // choose from and not when the user asked for a new collection.
          if (forced || viewType === "createView")
            return <NameComponent {...props} {...shared} showSecondaryText={forced} />;
          return (
            <CollectionSelector
              {...props}
              {...shared}
              data={page.data}
              pending={page.pending}
              loadingMore={page.loadingMore}
              fetchMore={page.fetchMore}
            />
          );
        }}
      </Connect>
    );
  }
  return AddItemsToCollection;
}

export interface CollectionSelectorOptions {
  getModeText?: unknown;
  getImage?: (key: string) => unknown;
  I18N: Translator;
  theme?: unknown;
  numberFormatter?: unknown;
  showMessage?: (text: string, duration?: number) => void;
  Platform?: unknown;
  DecryptedImage?: unknown;
  Header?: unknown;
  LoadingIndicator?: unknown;
}

/**
 * The selector's dependencies are fixed here once, and the small card components are declared at
 * this level and not inside the selector. Declared inside, they would be new types on each render
 * and React would remount every card.
 */
export function createAddItemsCollectionSelector(options: UnknownRecord): LooseComponent {
  const deps = options as unknown as CollectionSelectorOptions;
  const { I18N, theme, getImage, Platform, LoadingIndicator } = deps;
  const Header = asComponent(options.Header) ?? (() => null);
  const DecryptedImage = asComponent(options.DecryptedImage);
  const showMessage = deps.showMessage ?? (() => undefined);
  const t = (key: string) => I18N.t(key);
  const colors = dialogColors(theme);
  // A missing count is shown as 0. Without a formatter the number is printed as it is, so 1200
  // reads 1200.
  const countText = (value: unknown) => {
    const format = asFunction(deps.numberFormatter);
    return format ? String(format(value ?? 0, "0.0i")) : String(value ?? 0);
  };
  const picture = (key: string) => getImage?.(key);
  const cardStyle = {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 4,
    alignItems: "center",
    justifyContent: "center",
  } as const;

  // Skips the Image when there is no source, so a picture key the app does not provide leaves no
  // broken image behind.
  function Picture({ source, style }: { source: unknown; style: object }): ReactNode {
    return source ? <Image source={source as never} style={style} /> : null;
  }

  function CreateNewCard({ texts }: { texts: AddToCollectionTexts }): ReactNode {
    return (
      <View style={cardStyle}>
        <Picture source={picture("createNewPopupIcon")} style={{ width: 32, height: 32 }} />
        <Text numberOfLines={1} style={{ color: colors.text, textAlign: "center" }}>
          {t(texts.createTitle)}
        </Text>
      </View>
    );
  }

  // The card for kinds that have cover art. The name and count lie over the picture on a dark
  // strip, and a chosen card gets a second strip with the check mark at the top.
  function CoverCard({ row, chosen }: { row: UnknownRecord; chosen: boolean }): ReactNode {
    const cover = isRecord(row.coverImage) ? row.coverImage : undefined;
    // The address must be a string. Without one, or without a DecryptedImage component, the card
    // stays a plain colored plate that still shows its name and count.
    const url = cover && typeof cover.converted_jpeg_url === "string" ? cover.converted_jpeg_url : undefined;
    const fill = { position: "absolute", left: 0, right: 0, top: 0, bottom: 0 } as const;
    return (
      <View style={{ flex: 1, backgroundColor: colors.border }}>
        {url && DecryptedImage ? (
          <DecryptedImage
            source={{ uri: url }}
            data={{ ...cover, collection: { _id: row._id } }}
            decryptionSourceProps={{ decryptionSource: "collection" }}
            resizeMode="cover"
            style={fill}
          />
        ) : null}
        {chosen ? (
          <View
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              height: 28,
              backgroundColor: SHADE,
              alignItems: "flex-end",
            }}
          >
            <Picture
              source={picture("imageCheckedSelectedIcon")}
              style={{ width: 24, height: 24, margin: 2 }}
            />
          </View>
        ) : null}
        <View
          style={{ position: "absolute", bottom: 0, left: 0, right: 0, padding: 6, backgroundColor: SHADE }}
        >
          <Text numberOfLines={1} style={{ color: "#ffffff", fontSize: 13 }}>
            {`${String(row.name ?? "")} (${countText(row.itemCount)})`}
          </Text>
        </View>
      </View>
    );
  }

  // The card for sets and playlists, which show an icon in place of a cover.
  function ListCard({
    row,
    chosen,
    kind,
  }: {
    row: UnknownRecord;
    chosen: boolean;
    kind: "set" | "playlist";
  }): ReactNode {
    // A set's icon is chosen from the row itself, while playlists share one picture.
    const icon =
      kind === "set" ? getDocPopUpExtIcon({ data: row, getImage: picture }) : picture("playlistIcon");
    const mode = kind === "set" ? asFunction(deps.getModeText)?.(row) : undefined;
    // Twelve entries read as 12 items for a playlist; a set adds a bar and its mode text. That
    // text comes from getModeText, else from the row's modeText, else it is empty.
    const line =
      `${countText(row.itemCount)} ${t("items")}` +
      (kind === "set" ? ` | ${String(mode ?? row.modeText ?? "")}` : "");
    return (
      <View style={cardStyle}>
        {chosen ? (
          <View style={{ position: "absolute", top: 2, right: 2 }}>
            <Picture source={picture("checkedIcon")} style={{ width: 18, height: 18 }} />
          </View>
        ) : null}
        <Picture source={icon} style={{ width: 32, height: 32 }} />
        <Text numberOfLines={1} style={{ color: colors.text, textAlign: "center" }}>
          {String(row.name ?? "")}
        </Text>
        <Text numberOfLines={1} style={{ color: colors.text, fontSize: 11, textAlign: "center" }}>
          {line}
        </Text>
      </View>
    );
  }

  // Shows the collections as cards, remembers the chosen one, and sends the add when the button or
  // the Enter key asks for it.
  function AddItemsCollectionSelector(props: UnknownRecord): ReactNode {
    const texts = addToCollectionTexts(props.origin);
    const [selectedAlbum, setSelectedAlbum] = useLiveState<UnknownRecord | undefined>(undefined);
    const [error, setError] = useLiveState<DeferredText | undefined>(undefined);
    const [loading, setLoading] = useLiveState(false);
    const rows = (asArray(props.data) ?? []).filter(isRecord);
    // Loading a further page is also pending, but it must not cover the cards already shown, so
    // loadingMore switches this loader off.
    const firstLoad = props.pending === true && props.loadingMore !== true;

    const submit = async () => {
      // Without a chosen collection there is nothing to add to, so the press ends in an error text
      // and no request.
      if (!selectedAlbum) {
        setError(() => () => t("selectErrorMesage"));
        return;
      }
      setLoading(true);
      try {
        // Passing the chosen collection, and no name, makes this an add to an existing one. The
        // ids are the selection, or the single opened row when nothing is selected.
        const answer = await addItems({
          selectedIds: idsToAdd(props.selectedIds, props.rowData),
          origin: props.origin,
          collection: selectedAlbum,
          invoke: props.invoke as Invoke,
          urls: (props.urls ?? {}) as Urls,
        });
        // The message is built from the service's answer, not from the number of ids sent.
        showMessage(addedToCollectionMessage(t, answer, texts), TOAST_MS);
        const onClose = asFunction(props.onClose);
        if (onClose) onClose();
        else setLoading(false);
      } catch (failure) {
        const text = getErrorMessage(failure, { I18N });
        // The text may be a function, so it is wrapped to keep the setter from calling it. The
        // chosen card is kept, and the user can try again at once.
        setError(() => text);
        setLoading(false);
      }
    };
    // On the web the Enter key runs the same submit as the button, including the error when
    // nothing is chosen.
    useEnterKey(isWeb(Platform), () => void submit());

    const onCard = (row: UnknownRecord) => {
      // The create card is tested first, because it must switch the parent's view and never become
      // the chosen collection.
      if (row._id === CREATE_NEW) {
        asFunction(props.setViewType)?.("createView");
        return;
      }
      setError(undefined);
      // Pressing the chosen card again leaves it chosen; the choice moves to another card but is
      // not cleared by a press.
      if (selectedAlbum?._id !== row._id) setSelectedAlbum(row);
    };
    // During the first load there are no rows, so the create card is held back too. The list of
    // cards is then empty and the body below stays hidden behind the loader.
    const showCreate = props.pending !== true || rows.length > 0;
    // The create card comes first: two collections give three cards, which fill exactly one row.
    const cards: UnknownRecord[] = [...(showCreate ? [{ _id: CREATE_NEW }] : []), ...rows];
    // The chosen mark depends on state outside the list's data. FlatList skips cells whose inputs
    // look unchanged, which is why selectedAlbum is also handed to it as extraData.
    const renderCard = ({ item }: { item: UnknownRecord }) => {
      const chosen = selectedAlbum?._id === item._id;
      let card: ReactNode;
      // Sets and playlists share the list card; a cover kind gets the picture card.
      if (item._id === CREATE_NEW) card = <CreateNewCard texts={texts} />;
      else if (texts.card === "cover") card = <CoverCard row={item} chosen={chosen} />;
      else card = <ListCard row={item} chosen={chosen} kind={texts.card} />;
      return (
        <Pressable style={CARD} onPress={() => onCard(item)} testID={`collection-card-${String(item._id)}`}>
          {card}
        </Pressable>
      );
    };
    // Without a close function the header receives undefined and not a handler that would do
    // nothing.
    const onClose = asFunction(props.onClose);
    return (
      <View style={{ flex: 1 }} testID="add-items-collection-selector">
        <Loading Indicator={LoadingIndicator} shown={firstLoad || loading} />
        <Header title={t(texts.header)} onClose={onClose ? () => onClose() : undefined} />
        {cards.length > 0 ? (
          <View style={{ flex: 1, paddingHorizontal: 16, paddingBottom: 16 }}>
            <Text style={{ color: colors.text, paddingVertical: 10 }}>{t(texts.message)}</Text>
            <FlatList
              data={cards}
              numColumns={3}
              keyExtractor={(item) => String(item._id)}
              renderItem={renderCard}
              extraData={selectedAlbum}
              onEndReached={() => void asFunction(props.fetchMore)?.()}
              style={{ flex: 1 }}
            />
            <DialogFooter
              colors={colors}
              error={error}
              buttonText={t("add")}
              onPress={() => void submit()}
              testID="add-items-collection"
            />
          </View>
        ) : null}
      </View>
    );
  }
  return AddItemsCollectionSelector;
}
