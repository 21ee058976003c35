// The one component behind every full-screen detail screen: it finds the item the link names in
// the screen's list, picks the viewer for the link's origin and the breakpoint, keeps the shown
// position right while the list changes under it, asks for the next page near the end of the
// loaded list (never on the web), and closes the screen when nothing is left to show. Closing and
// the toast run after the render that decides them.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { View } from "react-native";
import {
  asComponent,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { getIndex, isMissingUpload, resolvePosition, shouldFetchMore } from "./detailPosition";

export interface ViewerPair {
  ComponentSM?: unknown;
  ComponentMD?: unknown;
}

export interface DetailViewerOptions {
  /** Origin to its phone and wide viewer, found when drawn. */
  viewersByOrigin: Readonly<Record<string, ViewerPair>>;
  resolveMQ?: (props: UnknownRecord, keys: string[], activeMQ: unknown) => UnknownRecord;
  isWeb: () => boolean;
  showMessage?: (text: string, duration?: number) => void;
  translate: (key: string) => string;
  StatusBar?: unknown;
}

export const TRASHED_TOAST_MS = 3000;

const EMPTY: readonly unknown[] = [];

const fill = { flex: 1, alignSelf: "stretch" } as const;

/** The phone breakpoint is "SM"; every wider one takes the wide viewer. */
function pickViewer(
  pair: ViewerPair | undefined,
  activeMQ: unknown,
  resolveMQ: DetailViewerOptions["resolveMQ"],
): LooseComponent | undefined {
  if (!pair) return undefined;
  if (resolveMQ) {
    const resolved = resolveMQ(pair as UnknownRecord, ["Component"], activeMQ ?? "SM");
    const found = asComponent(resolved.Component);
    if (found) return found;
  }
  const mq = isRecord(activeMQ) ? activeMQ.mq : activeMQ;
  return asComponent(mq === undefined || mq === "SM" ? pair.ComponentSM : pair.ComponentMD);
}

export function createDetailViewer(options: DetailViewerOptions): LooseComponent {
  const StatusBar = asComponent(options.StatusBar);

  function DetailViewer(props: UnknownRecord): ReactNode {
    const { data, link: routeLink, replaceUri, deleteUri, url, activeMQ, hasNext, fetchMore } = props;
    const rows = Array.isArray(data) ? (data as readonly unknown[]) : EMPTY;
    const [keptLink, setKeptLink] = useState<UnknownRecord | undefined>(undefined);
    const [deleted, setDeleted] = useState(false);
    const currentIndex = useRef<number | undefined>(undefined);
    const lastFetchIndex = useRef<number | undefined>(undefined);
    const mounted = useRef(false);

    const route = isRecord(routeLink) ? routeLink : {};
    const link = keptLink ?? route;
    const linkDetailId = link.detailId;
    const resolved = deleted
      ? undefined
      : resolvePosition({ data: rows, detailId: linkDetailId, currentIndex: currentIndex.current });
    if (resolved) currentIndex.current = resolved.currentIndex;
    const position = resolved?.position;
    const shownRow = position === undefined ? undefined : rows[position];
    const detailId = isRecord(shownRow) ? shownRow._id : linkDetailId;
    const missingUpload =
      resolved !== undefined &&
      isMissingUpload({ position, detailId, fromUpload: link.fromUpload, data: rows, hasNext });
    const closing = resolved !== undefined && (resolved.emptied || missingUpload);

    const onClose = () => {
      setDeleted(true);
      if (isFunction(deleteUri)) deleteUri(url, routeLink);
    };
    const withDetail = (id: unknown): UnknownRecord => ({ ...route, detailId: id });
    const idAt = (at: number): unknown => {
      const row = rows[at];
      return isRecord(row) ? row._id : undefined;
    };
    const next = () => {
      const at = currentIndex.current;
      if (at !== undefined && at < rows.length - 1) callIf(replaceUri, withDetail(idAt(at + 1)));
    };
    const prev = () => {
      const at = currentIndex.current;
      if (at !== undefined && at > 0) callIf(replaceUri, withDetail(idAt(at - 1)));
    };
    const onIndexChange = (change: unknown) => {
      const index = isRecord(change) ? change.index : undefined;
      if (typeof index !== "number") return;
      const changed = withDetail(idAt(index));
      if (options.isWeb()) callIf(replaceUri, changed);
      else setKeptLink(changed);
    };

    // Closing changes the router, so it waits for this render to finish.
    useLayoutEffect(() => {
      if (!closing) return;
      onClose();
      if (missingUpload)
        options.showMessage?.(options.translate("trashed_item_can_not_view"), TRASHED_TOAST_MS);
    });

    // Paging, after every update but the first, and never on the web.
    useEffect(() => {
      if (!mounted.current) {
        mounted.current = true;
        return;
      }
      if (deleted) return;
      const at = currentIndex.current;
      if (
        shouldFetchMore({
          currentIndex: at,
          length: rows.length,
          hasNext,
          lastFetchIndex: lastFetchIndex.current,
          canFetch: isFunction(fetchMore) && !options.isWeb(),
        })
      ) {
        lastFetchIndex.current = at;
        callIf(fetchMore, { fetchInBackground: false });
      }
    });

    if (deleted || closing) return null;
    const origin = link.origin;
    const Viewer = pickViewer(
      typeof origin === "string" ? options.viewersByOrigin[origin] : undefined,
      activeMQ,
      options.resolveMQ,
    );
    return (
      <View style={fill} testID="detail-viewer">
        {position === undefined && StatusBar ? <StatusBar /> : null}
        {Viewer ? (
          <Viewer
            {...props}
            link={link}
            next={next}
            prev={prev}
            origin={origin}
            fromShare={link.fromShare}
            detailId={detailId}
            fromGroup={link.fromGroup}
            fromArtist={link.fromArtist}
            fromHighlight={link.fromHighlight}
            decryptionSourceProps={link.decryptionSourceProps}
            index={position}
            onIndexChange={onIndexChange}
            onClose={onClose}
            detailFromProps
          />
        ) : null}
      </View>
    );
  }
  return DetailViewer;
}

export { getIndex };
