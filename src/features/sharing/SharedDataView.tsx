// The page a share link opens, for visitors and signed-in users alike: the slideshow of a montage
// link, the viewer of a single item, or the shared album or set; the empty page otherwise.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Text, View } from "react-native";
import {
  asFunction,
  asString,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import {
  albumLinkOf,
  loadSharedData,
  sharedByText,
  sharedDetailLink,
  sharedViewOf,
  type SharedData,
} from "./sharedDataLoad";
import { createSharedHeaders } from "./sharedHeaders";

/**
 * Everything the page draws or sends comes in through here or through its props. The optional
 * members each have a fallback in the code below: without a viewer or a ProgressBar their place
 * stays blank, and without resourceActions the header is handed an empty catalogue.
 */
export interface SharedDataViewDeps {
  t: (key: string) => string;
  /**
   * Looked up by name while drawing, not when the page is created, so a component registered later
   * is still found. The answer may be undefined, and each use below checks for that before
   * drawing.
   */
  component: (name: string) => LooseComponent | undefined;
  normalizeCollectionItems: (input: { result: unknown[]; collectionId: unknown }) => unknown[];
  ProgressBar?: LooseComponent;
  colors?: Record<string, unknown>;
  /** The viewer of a single shared item: photos and videos, or documents, by breakpoint. */
  viewer?: (kind: "gallery" | "doc", phone: boolean) => LooseComponent | undefined;
  getImage?: (key: string) => unknown;
  resourceActions?: () => Readonly<Record<string, unknown>>;
  /** A shared set's rows: the document card, and the file data object's schema. */
  setRows?: () => { rowProps: unknown; schema: unknown };
}

/**
 * Keyed by the origin computed for a shared collection, so the keys must stay exactly "album" and
 * "set". The chosen entry is spread into listProps first and detailLink is added after it.
 */
const COLLECTION_LIST_PROPS = {
  album: {
    imageField: "thumbnail_url",
    imageHeight: "thumbnail_height",
    imageWidth: "thumbnail_width",
    addMinHeight: 56,
    rowProps: { imageField: "thumbnail_url" },
  },
  set: { list: "scrollIndicatorList", indicator_field: "resource_lastModified" },
} as const;

/**
 * Accepts either a record holding mq or the bare value. An unknown size counts as a phone:
 * undefined, {} and { mq: "SM" } give true, while "MD" or { mq: "MD" } gives false.
 */
const isPhone = (activeMQ: unknown) => {
  const mq = isRecord(activeMQ) ? activeMQ.mq : activeMQ;
  return mq === undefined || mq === "SM";
};

/**
 * Call this once per app, not while drawing. The headers and inner components are created here, so
 * they keep their identity between draws; new ones on each draw would make React unmount them and
 * lose their state.
 */
export function createSharedDataView(deps: SharedDataViewDeps): LooseComponent {
  const { t } = deps;
  const { SharedCollectionHeader, SharedResourceHeader } = createSharedHeaders({
    t,
    component: deps.component,
    getImage: deps.getImage,
    resourceActions: deps.resourceActions ?? (() => ({})),
    colors: deps.colors,
  });

  function Logo(props: UnknownRecord): ReactNode {
    const HeaderLogoLink = deps.component("HeaderLogoLink");
    return HeaderLogoLink ? <HeaderLogoLink user={props.user} icon={props.icon} /> : null;
  }

  // Falls back to the title bar alone when RenderNoData is not registered. It gets the page's
  // whole props but reads just user and activeMQ.
  function EmptyPage(props: UnknownRecord): ReactNode {
    const RenderNoData = deps.component("RenderNoData");
    return (
      <View style={{ flex: 1, backgroundColor: "#ffffff" }} testID="shared-data-empty">
        <View style={{ height: 64, flexDirection: "row", alignItems: "center", paddingHorizontal: 16 }}>
          <Text style={{ flex: 1, fontSize: 18, fontWeight: "600", color: "#1f1f1f" }} numberOfLines={1}>
            {t("sharingPage")}
          </Text>
          <Logo user={props.user} />
        </View>
        {RenderNoData ? (
          <RenderNoData
            image="shareNoDataIcon"
            primaryText={t("shareNoDataHeader")}
            secondaryText={t("shareNoDataMessage")}
            activeMQ={props.activeMQ}
          />
        ) : null}
      </View>
    );
  }

  function SharedDataView(props: UnknownRecord): ReactNode {
    // Values in hashMap win over the props of the same name. Because of ??, an explicit
    // sharedMontage of false in hashMap also wins over a true prop, and the text "true" does not
    // count as a montage.
    const hashMap = isRecord(props.hashMap) ? props.hashMap : {};
    const sharedToken = asString(hashMap.sharedToken ?? props.sharedToken);
    const montage = (hashMap.sharedMontage ?? props.sharedMontage) === true;
    // The loading flag is needed beside data, since null data is also a finished answer: loading
    // true draws the progress bar, loading false with null goes on to sharedViewOf.
    const [state, setState] = useState<{ loading: boolean; data: SharedData | null }>({
      loading: true,
      data: null,
    });
    // The screen's list operations are published after the first draw; the answer reads the latest.
    const latest = useRef(props);
    latest.current = props;

    // Runs again when the token changes. invoke and urls are taken from the draw that started the
    // effect, whereas connectSetState is read from the ref once the answer is in.
    useEffect(() => {
      let live = true;
      const invoke = asFunction(props.invoke) as ((request: UnknownRecord) => Promise<unknown>) | undefined;
      const urls = isRecord(props.urls) ? props.urls : {};
      // loadSharedData gets a callback that sends the data it is given as uriProps to the
      // getSharedData service. With no invoke the callback rejects, so a missing service reaches
      // the loader as a failed request and not as a thrown error.
      void loadSharedData(sharedToken, (data) =>
        invoke
          ? invoke({ service: { url: urls.getSharedData, uriProps: { data } } })
          : Promise.reject(new Error("No service")),
      ).then((data) => {
        // The cleanup clears live on unmount and before a new token's request, so a late answer
        // for the earlier token can neither set state nor overwrite the screen's list.
        if (!live) return;
        // The screen's own list state receives the items first, so selection and list operations
        // bound to the screen work on the same records that the page shows. An answer without
        // items publishes an empty list.
        asFunction(latest.current.connectSetState)?.({ data: data?.collectionItems ?? [] });
        setState({ loading: false, data });
      });
      return () => {
        live = false;
      };
      // The page fetches once, when it opens.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [sharedToken]);

    if (state.loading) {
      const { ProgressBar } = deps;
      return <View testID="shared-data-loading">{ProgressBar ? <ProgressBar /> : null}</View>;
    }
    // The view is derived anew on each draw from the answer and the montage flag, and its kind
    // picks one of the branches below. The data fallback {} lets them read fields without testing
    // for null.
    const view = sharedViewOf(state.data, montage);
    const data = state.data ?? {};
    const decryption = { sharedToken };
    const link = isRecord(props.link) ? props.link : {};

    if (view.kind === "empty") return <EmptyPage {...props} />;
    if (view.kind === "nothing") return <View testID="shared-data-nothing" />;
    // A system collection is titled with the text naming who shared it; one with system false or
    // absent keeps its own name. Without a registered slideshow the branch draws nothing.
    if (view.kind === "montage") {
      const SlideShow = deps.component("SlideShowComponent");
      const collection = data.collection ?? {};
      return SlideShow ? (
        <View style={{ flex: 1, backgroundColor: "#000000" }} testID="shared-data-montage">
          <SlideShow
            sharedToken={sharedToken}
            decryptionSourceProps={decryption}
            backToAlbum
            albumLink={albumLinkOf(link.uri ?? props.url)}
            replaceUri={props.replaceUri}
            images={data.collectionItems ?? []}
            name={collection.system === true ? sharedByText(t, data.sharedBy) : collection.name}
            albumId={collection._id}
          />
        </View>
      ) : null;
    }
    if (view.kind === "single") {
      // This one flag decides both which viewer is asked for and whether the header is drawn above
      // it, so the two must not be computed separately.
      const phone = isPhone(props.activeMQ);
      const Viewer = deps.viewer?.(view.viewer, phone);
      // Kept as an element because it has two possible places: directly above the viewer when
      // wide, or returned from renderHeaderSM for the gallery viewer to place.
      const header = (
        <SharedResourceHeader
          record={view.record}
          sharedToken={sharedToken}
          user={props.user}
          phone={phone}
        />
      );
      return (
        <View style={{ flex: 1, backgroundColor: "#000000" }} testID="shared-data-single">
          {/* Wide, the bar stands above the viewer; on phones it lies over the photo. */}
          {phone ? null : header}
          {Viewer ? (
            <Viewer
              origin={view.viewer}
              fromShare
              sharedToken={sharedToken}
              images={[view.record]}
              data={[view.record]}
              detailFromProps
              detailId={view.record._id}
              index={0}
              decryptionSourceProps={decryption}
              onClose={() => undefined}
              link={{ origin: view.viewer, fromShare: true, decryptionSourceProps: decryption }}
              renderHeaderMD={() => null}
              {...(view.viewer === "gallery" ? { renderHeaderSM: () => header } : {})}
            />
          ) : null}
        </View>
      );
    }
    // The four other kinds have returned by now, so the type narrows to the shared collection. A
    // new kind needs its own branch above this line, or it would be drawn as a collection.
    const { collection, items } = view;
    // Any type except "set" is treated as an album, an absent type included. The result selects
    // the list props, the detail link and whether setRows is called for the document card and
    // schema.
    const origin = collection.type === "set" ? "set" : "album";
    const Detail = deps.component("detailCollection");
    // The same normalised rows go to the list and to sharedDetailLink, so a link built for a
    // pressed item works from the list being shown.
    const rows = deps.normalizeCollectionItems({ result: items, collectionId: collection._id });
    return (
      <View style={{ flex: 1, backgroundColor: "#ffffff" }} testID="shared-data-collection">
        {Detail ? (
          <Detail
            data={rows}
            link={{ props: { sharedToken, params: { collection, sharedToken } }, origin }}
            origin={origin}
            fromShare
            sharedBy={sharedByText(t, data.sharedBy)}
            sharedToken={sharedToken}
            sharedCollection={collection}
            DetailCollectionHeader={SharedCollectionHeader}
            replaceUri={props.replaceUri}
            // The slideshow of the shared album opens over this page, and its cross comes back here.
            addUri={props.addUri}
            getPath={props.getPath}
            listProps={{
              ...COLLECTION_LIST_PROPS[origin],
              detailLink: sharedDetailLink(origin, sharedToken, rows),
            }}
            {...(origin === "set" ? deps.setRows?.() : {})}
            pending={false}
            deleteUri={() => undefined}
          />
        ) : null}
      </View>
    );
  }
  return SharedDataView;
}
