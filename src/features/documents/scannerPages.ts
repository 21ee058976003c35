// The document scanner's pages: an ordered list changed one step at a time. Every change is
// applied to the list as it stands after the previous one, so pages added in a quick run (several
// library pictures at once) are never lost to a stale copy.
import { MAX_PDF_FILE_LIMIT, PDF_TOAST_MS } from "./pdfService";

export const PAGE_HEIGHT = 1.17;
export const PAGE_WIDTH = 1;

export interface ScannerPage {
  id: string;
  /** A local picture: a camera, crop-editor or library path, or "file://" + a cloud picture's copy. */
  resource_url: string;
  height: number;
  width: number;
}

/** A page as a tile hands it back: with the position the grid drew it at. */
export interface DrawnPage extends ScannerPage {
  dataIndex: number;
}

export interface PageChange {
  id?: string;
  resource_url?: string;
  isRemove?: boolean;
}

export interface PageListPorts {
  uuid: () => string;
  showMessage: (text: string, duration: number) => void;
  translate: (key: string) => string;
}

export type Pages = readonly ScannerPage[];

/** The list after one change, or `refused` for an addition past the limit. */
export function changePages(
  pages: Pages,
  change: PageChange,
  index: number | undefined,
  uuid: () => string,
): Pages | "refused" {
  const { isRemove, ...fields } = change;
  const adding = isRemove !== true && index === undefined;
  if (adding && pages.length >= MAX_PDF_FILE_LIMIT) return "refused";
  const at = index ?? pages.length;
  const next = [...pages];
  if (isRemove === true) {
    if (at >= 0 && at < next.length) next.splice(at, 1);
    return next;
  }
  if (at < 0 || at > next.length) return pages;
  const page: ScannerPage = {
    height: PAGE_HEIGHT,
    width: PAGE_WIDTH,
    id: uuid(),
    resource_url: "",
    ...fields,
  };
  const old = next[at];
  // An edit keeps the page's place; its new id makes the grid draw it again.
  next[at] = old ? { ...old, ...page } : page;
  return next;
}

export interface PageList {
  current: () => Pages;
  /** One change; nothing happens without one or once the list is closed. */
  update: (change: PageChange | undefined, index?: number) => void;
  /** Watches every new list; gives the unwatch. */
  watch: (listener: (pages: Pages) => void) => () => void;
  /** No change is applied after this. */
  close: () => void;
}

export function createPageList(ports: PageListPorts): PageList {
  let pages: Pages = [];
  let closed = false;
  const listeners = new Set<(pages: Pages) => void>();
  return {
    current: () => pages,
    update: (change, index) => {
      if (!change || closed) return;
      const next = changePages(pages, change, index, ports.uuid);
      if (next === "refused") {
        ports.showMessage(
          ports
            .translate("pdfMaxFileExceededMessage")
            .replace("__pdfFileLimit__", String(MAX_PDF_FILE_LIMIT)),
          PDF_TOAST_MS,
        );
        return;
      }
      if (next === pages) return;
      pages = next;
      for (const listener of listeners) listener(pages);
    },
    watch: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: () => {
      closed = true;
      listeners.clear();
    },
  };
}
