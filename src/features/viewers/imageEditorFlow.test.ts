/*
 * Drives the photo-editor hand-off through fake ports, from the tap to the upload request. The rig
 * holds back the local path until a test releases it, which leaves time for a second tap, and it
 * sums the blocker changes so that a balanced run ends at 0.
 */
import { describe, expect, it, vi } from "vitest";
import { createEditorFlow, type ImageEditorPorts } from "./imageEditorFlow";

function rig(edit: ImageEditorPorts["edit"]) {
  let blocker = 0;
  const toasts: string[] = [];
  let release: () => void = () => undefined;
  const ports: ImageEditorPorts = {
    // Each request replaces release, so releasing settles the latest one. invokeEditor gets here
    // before its first await, so release is ready once the tap returns.
    getLocalPathOfResource: () => new Promise((resolve) => (release = () => resolve("/caches/p.jpg"))),
    edit: vi.fn(edit),
    isCancel: (error) => (error as { code?: string }).code === "E_EDITOR_CANCELLED",
    fetchAssetData: async () => ({
      node: { image: { width: 4, height: 3, orientedWidth: 4, orientedHeight: 3 } },
    }),
    stat: async () => ({ size: 99, mtime: 50500 }),
    invokeUploadAction: vi.fn(),
    onPendingBlocker: (delta) => void (blocker += delta),
    showMessage: (text) => void toasts.push(text),
    translate: (key) => key,
    uuid: () => "u-1",
  };
  const invokeEditor = createEditorFlow(ports)();
  // Wrapped in a function because release is reassigned later; handing out its present value would
  // give the initial no-op.
  return { ports, toasts, blocker: () => blocker, invokeEditor, release: () => release() };
}

describe("the photo-editor hand-off", () => {
  it("two quick taps give two preparing toasts and one editor; done uploads the edited copy", async () => {
    const { ports, toasts, blocker, invokeEditor, release } = rig(async () => ({
      path: "/caches/edited.jpg",
    }));
    const first = invokeEditor({ _id: "a" });
    // Can be awaited before the release, because a tap during preparation returns right after its
    // toast.
    await invokeEditor({ _id: "a" });
    release();
    await first;
    expect(ports.edit).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(["preparingContent", "preparingContent", "uploading"]);
    const request = vi.mocked(ports.invokeUploadAction).mock.calls[0]![0] as {
      props: {
        action: unknown;
        getSelectedData: () => { node: { image: { fileName: string }; timestamp: number } }[];
      };
    };
    expect(request.props.action).toEqual({ uploadType: "gallery", uploadSource: "ImageEditor" });
    const [asset] = request.props.getSelectedData();
    expect(asset!.node.image.fileName).toBe("u-1.jpg");
    // 50500 ms is 50.5 s, less the 10 s the flow takes off.
    expect(asset!.node.timestamp).toBe(40.5);
    expect(blocker()).toBe(0);
  });

  it.each([
    ["cancelled", () => Promise.reject(Object.assign(new Error("c"), { code: "E_EDITOR_CANCELLED" })), []],
    ["failing to open", () => Promise.reject(new Error("no editor")), ["someErrorOccurred"]],
  ])(
    "leaves the blocker as it was when the editor is %s, and the button works again",
    async (_n, edit, shown) => {
      const { ports, toasts, blocker, invokeEditor, release } = rig(edit);
      const tap = invokeEditor({ _id: "a" });
      release();
      await tap;
      expect(blocker()).toBe(0);
      // The first toast is the preparing one.
      expect(toasts.slice(1)).toEqual(shown);
      expect(ports.invokeUploadAction).not.toHaveBeenCalled();
      // A second run reaches the editor only if pending was cleared after the failure.
      const again = invokeEditor({ _id: "a" });
      release();
      await again;
      expect(ports.edit).toHaveBeenCalledTimes(2);
    },
  );
});
