// The photo viewer's information entry for the item it shows: on phones in the viewer's menu, on
// wide layouts as a button of its own. The catalogue's entry opens the panel, given the origin.
import type { ReactNode } from "react";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";

export interface ViewerInfoOptions {
  isWeb: () => boolean;
  resourceActions: Readonly<Record<string, UnknownRecord>>;
  RowAction: LooseComponent;
}

/** The user's own item: none of someone else's shared collection, or one they added to it. */
export function ownsItem(row: UnknownRecord): boolean {
  return !row.sharedCollection || Boolean(row.resourceOwner);
}

export function createViewerInfo({ isWeb, resourceActions, RowAction }: ViewerInfoOptions): LooseComponent {
  function ViewerInfo({ data, origin, fromShare }: UnknownRecord): ReactNode {
    if (!isRecord(data) || fromShare === true || !ownsItem(data)) return null;
    const web = isWeb();
    const entry = resourceActions[web ? "imageInfoWeb" : "infoMobile"];
    if (!isRecord(entry)) return null;
    const action = { ...entry, origin };
    return web ? (
      <RowAction action={{ ...action, image: "infoWhiteIcon" }} data={data} />
    ) : (
      <RowAction action={[action]} image="iconMenuWhite" data={data} />
    );
  }
  return ViewerInfo;
}
