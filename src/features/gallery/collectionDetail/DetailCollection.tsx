// The inside of a collection: a photo grid for albums, places, device folders and vault albums,
// a table under a header for the other kinds. It follows the collection live and closes its own
// screen once the collection is removed or its last item leaves it.
import { Component, type ReactNode } from "react";
import { callIf, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { checkEmptied, isGridKind, removesCollection, shownCollection } from "./collectionRules";

/**
 * Both listeners are added and removed under this one table name.
 */
export const COLLECTION_TABLE = "collections";

type DocCallback = (delivery: { data?: unknown }) => void;
type TableCallback = (rows: unknown) => void;

export interface DetailCollectionOptions {
  CollectionPhotoGrid: LooseComponent;
  /** The header and table of the table kinds. */
  CollectionTable?: LooseComponent;
  addRealTimeListener?: (listener: { table: string; _id: string; callback: DocCallback }) => void;
  removeRealTimeListener?: (listener: { table: string; _id: string; callback: DocCallback }) => void;
  addTableListener?: (listener: { table: string; callback: TableCallback }) => void;
  removeTableListener?: (listener: { table: string; callback: TableCallback }) => void;
  getOwnerAndModeText: (collection: UnknownRecord, context: { user?: unknown }) => UnknownRecord;
}

interface DetailState {
  /**
   * Holds the last delivered document with its owner and mode text. It is empty until the first
   * delivery, and render combines it with the link through shownCollection.
   */
  collectionData: UnknownRecord;
}

export function createDetailCollection(options: DetailCollectionOptions): LooseComponent {
  const { CollectionPhotoGrid, CollectionTable } = options;

  class DetailCollection extends Component<UnknownRecord, DetailState> {
    override state: DetailState = { collectionData: {} };
    /**
     * Goes from false to true once and is not reset, so a closed screen stays closed. It is a
     * plain field, which is why onClose has to force a redraw.
     */
    private deleted = false;
    /**
     * Item count kept from the previous check; undefined until the first one at mount.
     */
    private oldDataCount: number | undefined;
    /**
     * The id the listeners were added with. Unmount uses it instead of the current link, so
     * removal names the same id as adding did.
     */
    private listenedId: string | undefined;

    /**
     * An arrow field keeps this bound and gives add and remove the same function. A delivery that
     * is not a record is ignored and the last good document stays. Owner and mode text win over
     * fields of the same name in the data.
     */
    private readonly onRealTimeCollectionUpdate: DocCallback = ({ data }) => {
      if (!isRecord(data)) return;
      const extra = options.getOwnerAndModeText(data, { user: this.props.user as never });
      this.setState({ collectionData: { ...data, ...extra } });
    };

    /**
     * This listener hears about the whole table, so the rows are matched against the id of this
     * screen.
     */
    private readonly handleTableListener: TableCallback = (rows) => {
      if (removesCollection(rows, this.listenedId)) this.onClose();
    };

    readonly onClose = (): void => {
      if (this.deleted) return;
      // Set before the router call, so a second close arriving during that call returns at once.
      this.deleted = true;
      callIf(this.props.deleteUri, this.props.url, this.props.link);
      // Draw nothing from now on, whatever the parent does next.
      this.forceUpdate();
    };

    override componentDidMount(): void {
      // Runs before the id check, so the starting count is recorded for collections without an id
      // too.
      this.closeIfEmptied();
      const _id = shownCollection(undefined, this.props.link)._id;
      // Without a usable id no listener is added, and listenedId stays undefined so that unmount
      // removes nothing.
      if (typeof _id !== "string" || _id === "") return;
      this.listenedId = _id;
      options.addRealTimeListener?.({
        table: COLLECTION_TABLE,
        _id,
        callback: this.onRealTimeCollectionUpdate,
      });
      options.addTableListener?.({ table: COLLECTION_TABLE, callback: this.handleTableListener });
    }

    override componentWillUnmount(): void {
      const _id = this.listenedId;
      if (_id === undefined) return;
      options.removeRealTimeListener?.({
        table: COLLECTION_TABLE,
        _id,
        callback: this.onRealTimeCollectionUpdate,
      });
      options.removeTableListener?.({ table: COLLECTION_TABLE, callback: this.handleTableListener });
    }

    override componentDidUpdate(): void {
      // The forced redraw in onClose leads back here; the deleted flag ends that round.
      this.closeIfEmptied();
    }

    private closeIfEmptied(): boolean {
      // Going from one item to none closes when pending is false. With pending true the same
      // change stays open until the reload ends.
      const check = checkEmptied(this.oldDataCount, this.props.data, this.props.pending);
      this.oldDataCount = check.oldDataCount;
      if (check.close) {
        this.onClose();
        return true;
      }
      return false;
    }

    /**
     * Render reads the old count without storing a new one. The check after the update therefore
     * compares the same values and reaches the same answer.
     */
    override render(): ReactNode {
      if (this.deleted) return null;
      const rowData = shownCollection(this.state.collectionData, this.props.link);
      // The close itself (a router call) waits until after the draw; this draw shows nothing.
      if (checkEmptied(this.oldDataCount, this.props.data, this.props.pending).close) return null;
      const link = isRecord(this.props.link) ? this.props.link : {};
      const origin = link.origin ?? this.props.origin;
      // The named values come after the spread and replace props of the same name. The onClose
      // passed down is the guarded one, so the header's back button and the automatic close share
      // one path.
      const props = {
        ...this.props,
        rowData,
        origin,
        fromArtist: link.fromArtist,
        collectionItems: this.props.data,
        onClose: this.onClose,
      };
      // Without a table component the grid draws the table kinds as well.
      if (isGridKind(origin) || !CollectionTable) return <CollectionPhotoGrid {...props} />;
      return <CollectionTable {...props} />;
    }
  }

  return DetailCollection as unknown as LooseComponent;
}

export const DETAIL_COLLECTION_BINDINGS = {
  user: "User.user",
  selectedIds: "SelectionStore.selectedIds",
  selectionMode: "SelectionStore.selectionMode",
  getSelectedData: "SelectionStore.getSelectedData",
  isAllSelected: "SelectionStore.isAllSelected",
  activeMQ: "ActiveMQ",
  url: "ScreenRoute.url",
  link: "ScreenRoute.link",
  deleteUri: "Router.deleteUri",
  pending: "Screen.Connect.pending",
} as const;
