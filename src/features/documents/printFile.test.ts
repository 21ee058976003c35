/*
 * Runs whole print jobs against fake ports and checks which file reaches the printer, how long a
 * stream token lives and that the pending blocker returns to zero. The rig collects toasts and
 * logs and sums the blocker's changes. Its options make the print or the token removal fail, which
 * sends a run into its failure branch. Tokens are numbered from t1, so a test can tell a reused
 * token from a fresh one.
 */
import { describe, expect, it, vi } from "vitest";
import { createPrintFile, type PrintPorts } from "./printFile";

function rig(options: { platform?: string; removeFails?: boolean; printFails?: boolean } = {}) {
  let blocker = 0;
  let ids = 0;
  const toasts: string[] = [];
  const logs: string[] = [];
  const ports: PrintPorts = {
    print: vi.fn(async () => {
      if (options.printFails) throw new Error("printer jammed");
      return { jobName: "j" };
    }),
    htmlToPdf: vi.fn(async () => ({ filePath: "/caches/print.pdf" })),
    firebaseSave: vi.fn(async () => undefined),
    // The bare & signs matter: in the page they must show up as &amp;, which the token count below
    // relies on.
    getDataStreamingUrl: (token, id) => `https://s/streamData?token=${token}&id=${id}&brand=k`,
    removeStreamToken: vi.fn(async () => {
      if (options.removeFails) throw new Error("offline");
    }),
    // Adds up the changes, so zero at the end means that each raise was matched by a release.
    onPendingBlocker: (delta) => void (blocker += delta),
    showMessage: (text) => void toasts.push(text),
    log: (text) => void logs.push(text),
    getUser: () => ({ uid: "u1" }),
    platform: () => options.platform ?? "android",
    systemName: () => "kelo",
    uuid: () => `t${(ids += 1)}`,
    now: () => 5,
  };
  return { ports, toasts, logs, blocker: () => blocker, printFile: createPrintFile(ports) };
}

/**
 * completed has to be true here, because an unfinished item gets no print address.
 */
const photo = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  completed: true,
  ext: "jpg",
  resource_url: `https://f/${id}.jpg`,
  ...extra,
});
const html = (ports: PrintPorts) => vi.mocked(ports.htmlToPdf).mock.calls[0]![0].html;

describe("printing", () => {
  it("prints three encrypted photos with one token, removed after the job", async () => {
    const { ports, printFile, blocker, toasts } = rig();
    const unSelectAll = vi.fn();
    const rows = ["a", "b", "c"].map((id) => photo(id, { encrypted: true }));
    await printFile({ props: { getSelectedData: () => rows, unSelectAll } });
    expect(ports.firebaseSave).toHaveBeenCalledTimes(1);
    expect(vi.mocked(ports.firebaseSave).mock.calls[0]![0]).toEqual({
      table: "user_streaming_tokens",
      insert: {
        _id: "t1",
        Platform: "kelo",
        type: "PRINT_MOBILE",
        _createdOn: 5,
        _createdBy: { firebaseUid: "u1" },
      },
    });
    // Three addresses with t1 show that the token made for the first photo is reused for the
    // others.
    expect(html(ports).match(/token=t1&amp;id=/g)).toHaveLength(3);
    expect(
      html(ports)
        .split("<img")
        .slice(1)
        .every((tag) => tag.endsWith('max-height:100vh;">')),
    ).toBe(true);
    expect(ports.print).toHaveBeenCalledWith({ filePath: "/caches/print.pdf" });
    expect(ports.removeStreamToken).toHaveBeenCalledWith({ token: "t1" });
    // Success adds no second toast, and the selection is cleared once.
    expect([blocker(), toasts, unSelectAll.mock.calls.length]).toEqual([0, ["Printing"], 1]);
  });

  it("prints a PDF document by its address and photos from the viewer alone, without a token", async () => {
    // Off Android the image style has no max-height part, which the exact page text below
    // confirms.
    const { ports, printFile } = rig({ platform: "ios" });
    await printFile({ props: { data: { ...photo("d"), docType: "PDF", resource_url: "https://f/d.pdf" } } });
    expect(ports.print).toHaveBeenCalledWith({ filePath: "https://f/d.pdf" });
    // An empty selection falls back to the viewer's own item.
    await printFile({ props: { data: photo("p"), getSelectedData: () => [] } });
    expect(html(ports)).toBe(
      '<img src="https://f/p.jpg" style="padding-bottom:10px; max-width:100%; object-fit: contain;">',
    );
    expect(ports.firebaseSave).not.toHaveBeenCalled();
  });

  // GIFs are skipped, which leaves an empty page, and an unfinished PDF yields no address. Both
  // runs fail before any token is created.
  it.each([
    ["only GIFs", { getSelectedData: () => [photo("g", { ext: "gif" })] }],
    ["an unfinished PDF", { data: { ...photo("d"), docType: "PDF", completed: false } }],
  ])("fails on %s with one toast and the blocker back", async (_name, props) => {
    const { ports, printFile, toasts, blocker } = rig();
    await printFile({ props });
    expect(toasts).toEqual(["Printing", "Unable to print PDF"]);
    expect(blocker()).toBe(0);
    expect(ports.firebaseSave).not.toHaveBeenCalled();
  });

  it("fails a run whose token removal fails after a good print, and asks the removal again", async () => {
    const { ports, printFile, toasts, logs, blocker } = rig({ removeFails: true });
    await printFile({ props: { getSelectedData: () => [photo("a", { encrypted: true })] } });
    expect(blocker()).toBe(0);
    expect(toasts).toEqual(["Printing", "Unable to print PDF"]);
    // The first call follows the good print. Its failure leaves t1 remembered, so the failure
    // branch can ask once more; a second failure is swallowed and the token is then forgotten.
    expect(vi.mocked(ports.removeStreamToken).mock.calls).toEqual([[{ token: "t1" }], [{ token: "t1" }]]);
    expect(logs.at(-1)).toBe("Printing Service Failed. Error offline");
  });

  it("escapes item addresses in the page", async () => {
    const { ports, printFile } = rig();
    // The quote would end the src attribute and let the script tag into the page if the address
    // were inserted unescaped.
    await printFile({ props: { data: photo("x", { resource_url: 'https://f/x.jpg"><script>1</script>' }) } });
    expect(html(ports)).not.toContain("<script>");
    expect(html(ports)).toContain('src="https://f/x.jpg&quot;&gt;&lt;script&gt;1&lt;/script&gt;"');
  });

  it("lets runs take turns, each with a fresh token after a failure", async () => {
    const { ports, printFile } = rig({ printFails: true });
    const rows = () => [photo("a", { encrypted: true })];
    // Both requests start together, yet the second waits for the first. If they overlapped, they
    // could share one token, and the run that ended first would remove it under the other; t1 and
    // then t2 shows that they did not.
    await Promise.all([
      printFile({ props: { getSelectedData: rows } }),
      printFile({ props: { getSelectedData: rows } }),
    ]);
    expect(vi.mocked(ports.removeStreamToken).mock.calls).toEqual([[{ token: "t1" }], [{ token: "t2" }]]);
  });
});
