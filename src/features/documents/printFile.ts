// Printing through the phone's print service: a PDF document by its address, photos as a page of
// pictures turned into a PDF. Encrypted items are reached by one print stream token per run; runs
// take turns, since a run that ends removes the token another would still be using.
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";

export const STREAM_TOKEN_TABLE = "user_streaming_tokens";
export const PRINT_TOKEN_TYPE = "PRINT_MOBILE";
const IMAGE_STYLE = "padding-bottom:10px; max-width:100%; object-fit: contain;";

export interface PrintPorts {
  print: (request: { filePath: string }) => Promise<unknown>;
  htmlToPdf: (request: { html: string; fileName: string; base64: boolean }) => Promise<{ filePath: string }>;
  firebaseSave: (request: { table: string; insert: UnknownRecord }) => Promise<unknown>;
  getDataStreamingUrl: (token: string, id: string) => string;
  removeStreamToken: (request: { token: string }) => Promise<unknown>;
  onPendingBlocker: (delta: number) => void;
  showMessage: (text: string, duration?: number) => void;
  log: (text: string) => void;
  getUser: () => unknown;
  platform: () => string;
  systemName: () => string;
  uuid: () => string;
  now: () => unknown;
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createPrintFile(ports: PrintPorts) {
  let token: string | undefined;
  let turn: Promise<void> = Promise.resolve();

  async function createPrintToken(): Promise<string> {
    const user = ports.getUser();
    const id = ports.uuid();
    await ports.firebaseSave({
      table: STREAM_TOKEN_TABLE,
      insert: {
        _id: id,
        Platform: ports.systemName(),
        type: PRINT_TOKEN_TYPE,
        _createdOn: ports.now(),
        _createdBy: { firebaseUid: isRecord(user) ? user.uid : undefined },
      },
    });
    return id;
  }

  async function getPrintUrl(item: unknown): Promise<string | undefined> {
    if (!isRecord(item) || !item.completed) return undefined;
    if (item.encrypted) {
      token ??= await createPrintToken();
      return ports.getDataStreamingUrl(token, String(item._id));
    }
    return typeof item.resource_url === "string" && item.resource_url !== "" ? item.resource_url : undefined;
  }

  async function printPath(path: string | undefined) {
    if (!path) throw new Error("no path present");
    return ports.print({ filePath: path });
  }

  async function printHtml(html: string) {
    if (!html) throw new Error("no html present");
    const file = await ports.htmlToPdf({ html, fileName: "print", base64: true });
    return printPath(file.filePath);
  }

  /** Forgets the token once the service has removed it, so a failed removal can be asked again. */
  async function removeToken() {
    if (token) await ports.removeStreamToken({ token });
    token = undefined;
  }

  async function dropToken() {
    const held = token;
    token = undefined;
    if (held) await ports.removeStreamToken({ token: held });
  }

  async function run(props: UnknownRecord): Promise<void> {
    const data = isRecord(props.data) ? props.data : undefined;
    const given: unknown = typeof props.getSelectedData === "function" ? props.getSelectedData() : [];
    const selected = Array.isArray(given) ? given : [];
    const unSelectAll = () =>
      void (typeof props.unSelectAll === "function" ? props.unSelectAll() : undefined);
    ports.onPendingBlocker(1);
    try {
      // Ids and counts only: the records carry signed addresses.
      ports.log(
        `Printing Service Start for data\n ${JSON.stringify({ id: data?._id, selected: selected.length })}`,
      );
      ports.showMessage("Printing");
      if (data && data.docType === "PDF") {
        const url = await getPrintUrl(data);
        if (!url) throw new Error("Unable to generate printing url");
        await printPath(url);
      } else {
        const items = selected.length === 0 && data ? [data] : selected;
        const android = ports.platform() === "android";
        let page = "";
        for (const item of items) {
          if (isRecord(item) && item.ext === "gif") continue;
          const url = await getPrintUrl(item);
          if (url)
            page += `<img src="${escapeAttribute(url)}" style="${IMAGE_STYLE}${android ? " max-height:100vh;" : ""}">`;
        }
        if (!page) throw new Error("Unable to Convert Images into HTML");
        await printHtml(page);
      }
      unSelectAll();
      // A token that could not be removed fails the run, whose failure branch asks again: no
      // print leaves a live stream token behind.
      await removeToken();
      ports.log("Printing Service Success");
    } catch (error) {
      unSelectAll();
      await dropToken().catch(() => undefined);
      ports.log(`Printing Service Failed. Error ${messageOf(error)}`);
      ports.showMessage("Unable to print PDF");
    } finally {
      ports.onPendingBlocker(-1);
    }
  }

  /** The "printFile" action; a second request waits for the run before it. */
  return function printFile(event: unknown): Promise<void> {
    const props = isRecord(event) && isRecord(event.props) ? event.props : {};
    const next = turn.then(() => run(props));
    turn = next.catch(() => undefined);
    return next;
  };
}
