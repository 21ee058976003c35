// Live updates of the file lists pass the keep rule of their kind; removals always pass.
import { asArray, isRecord } from "../../kit/resolve/narrow";
import { DOCS_KIND, GALLERY_KIND, MUSIC_KIND, type ListKind, type Row } from "./computedFields";

function liveFilter(kind: ListKind) {
  return ({ result }: { result?: unknown } = {}): { result: Row[] } => {
    const rows = (asArray(result) ?? []).filter(isRecord);
    const passed: Row[] = [];
    for (const row of rows) {
      if (row._op === "removed") passed.push(row);
      else if (kind.keep(row)) passed.push({ ...row, ...kind.fields(row) });
    }
    return { result: passed };
  };
}

export const onSnapshotGallery = liveFilter(GALLERY_KIND);
export const onSnapshotDocs = liveFilter(DOCS_KIND);
export const onSnapshotMusic = liveFilter(MUSIC_KIND);
