import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { describe, expect, it } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { addUri, asLink, getPath, replaceUri, type Stack } from "../../kit/router/stack";
import type { DeviceStatsPorts } from "./deviceStats";
import { createLocalStatsView } from "./LocalStatsView";

const TEXTS: Record<string, string> = {
  gallery: "Gallery",
  docs: "Docs",
  music: "Music",
  documents: "Documents",
  bySize: "By Size",
  byCount: "By Count",
  galleryPermissionMessage: "Please provide storage permissions in settings to access photos and videos",
};
/**
 * A key without a text comes back unchanged, so a missing label shows up as its key instead of
 * failing the render.
 */
const translate = (key: string) => TEXTS[key] ?? key;

/** Opens the menu on a press of its anchor and hands it its close. */
function WithModal(props: UnknownRecord): ReactNode {
  // The menu is rendered beside its anchor from the start, so a test can press an entry without
  // first opening the menu. Closing does nothing, so the entries stay on the page after a press.
  const renderModal = props.renderModal as (inputs: { closeModal: () => void }) => ReactNode;
  return (
    <View>
      {props.children as ReactNode}
      {renderModal({ closeModal: () => undefined })}
    </View>
  );
}
function Modal(props: UnknownRecord): ReactNode {
  return props.isOpen ? <View>{props.children as ReactNode}</View> : null;
}
/**
 * Draws the cancel button alone, which is enough for the refusal path. The confirm handler is
 * passed in but has no button here.
 */
function ConfirmBox(props: UnknownRecord): ReactNode {
  return (
    <Pressable testID="confirm-cancel" onPress={props.onCancel as () => void}>
      <Text>{String(props.cancelText)}</Text>
    </Pressable>
  );
}

interface Timer {
  run: () => void;
  ms: number;
}

/**
 * Ports given by a test replace the defaults, and props are spread last onto the view, so they can
 * also replace the navigation handlers.
 */
function statsScreen(ports: Partial<DeviceStatsPorts> = {}, props: UnknownRecord = {}) {
  const timers: Timer[] = [];
  const routes: unknown[] = [];
  const toasts: string[] = [];
  const View = createLocalStatsView({
    ports: {
      isIphone: () => false,
      checkPhotoPermissions: async () => true,
      setGalleryFolderRef: () => undefined,
      populateGalleryFolders: async () => undefined,
      getGalleryFolders: () => ({ data: [], loadingMore: false }),
      fetchDocuments: async () => ({ result: [] }),
      fetchMusic: async () => ({ result: [] }),
      populateUriInfo: async () => undefined,
      getUriInfo: () => undefined,
      waitForUploadedData: async () => undefined,
      getUploadedFileMap: () => ({}),
      subscribeAppState: () => () => undefined,
      // Nothing waits for the delay; push returns the new queue length, which serves as the
      // handle. Cancelling is a no-op, so a queued run stays queued.
      setTimeout: (run, ms) => timers.push({ run, ms }),
      clearTimeout: () => undefined,
      ...ports,
    },
    translate,
    getImage: (key) => `${key}.png`,
    WithModal,
    Modal,
    ConfirmBox,
    StatusBar: () => null,
    DeviceSetting: { app: () => undefined },
    showMessage: (text) => void toasts.push(text),
    windowWidth: 360,
  });
  // The router's own stack, opened on the statistics screen above the highlights tab.
  let stack: Stack = [
    { key: "s1", url: "/home#highlights", link: { uri: "/home#highlights" } },
    { key: "s2", url: "/home#highlights/local-stats", link: { uri: "/local-stats" } },
  ];
  // Two entries exist already, so the first new entry gets the key s3.
  let keys = 2;
  render(
    <View
      replaceUri={(link: unknown) => {
        routes.push(link);
        stack = replaceUri(stack, asLink(link), `s${(keys += 1)}`);
      }}
      addUri={(path: unknown, link: unknown) => {
        stack = addUri(stack, String(path), asLink(link), `s${(keys += 1)}`);
      }}
      {...props}
    />,
  );
  // Runs the queued timers in order, then waits one real timer turn so that the promises they
  // started can settle and render. A timer queued during that last wait, such as the size pass
  // after loadData, stays in the queue until the next call.
  const runTimers = async () => {
    await act(async () => {
      while (timers.length > 0) timers.shift()?.run();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return { routes, toasts, runTimers, stack: () => stack };
}

const legend = () =>
  ["Gallery", "doc", "music"].map((type) => screen.getByTestId(`stats-legend-${type}`).textContent);

describe("the statistics screen", () => {
  it("shows (0) for every kind while nothing is found, and sizes with a decimal comma after By Size", async () => {
    const screenRun = statsScreen({
      // One song of 1536 bytes shows as a count of 1 and, after the switch, as 1536 / 1024 = 1.5,
      // written "1,5 KB".
      fetchMusic: async () => ({ result: [{ size: 1536 }] }),
    });
    await screenRun.runTimers();
    expect(legend()).toEqual(["Gallery  (0)", "Docs  (0)", "Music  (1)"]);
    fireEvent.click(screen.getByTestId("stats-menu-sizes"));
    expect(legend()).toEqual(["Gallery  (0 B)", "Docs  (0 B)", "Music  (1,5 KB)"]);
    expect(screen.getByTestId("stats-content-type").textContent).toBe("By Size");
  });

  it("leads a card to its upload picker only once its figures are in", async () => {
    let finish: (answer: unknown) => void = () => undefined;
    const screenRun = statsScreen({
      // The listing stays open until the test calls finish, which keeps the documents card in its
      // loading state.
      fetchDocuments: () => new Promise((resolve) => (finish = resolve)),
    });
    await screenRun.runTimers();
    fireEvent.click(screen.getByTestId("stats-card-doc"));
    expect(screenRun.routes).toEqual([]);
    // Finishing inside act lets the answer pass through the walk and the re-render before the next
    // press.
    await act(async () => finish({ result: [] }));
    fireEvent.click(screen.getByTestId("stats-card-doc"));
    expect(getPath(screenRun.stack())).toBe("/home#highlights/upload-docs");
    expect(screenRun.stack().map((entry) => entry.link.uri)).toEqual(["/home#highlights", "/upload-docs"]);
  });

  it.each([
    ["Gallery", "/upload-gallery"],
    ["doc", "/upload-docs"],
    ["music", "/upload-music"],
  ])("opens the %s card's upload picker over the highlights tab", async (type, picker) => {
    // The folder population reports its folders to the registered screen, as it does at its end.
    let folderView: { loadData: () => void } | undefined;
    // The gallery's loading flag is cleared by loadData, so without this report the gallery card
    // would ignore its press. The other two kinds finish by themselves from the empty default
    // answers.
    const screenRun = statsScreen({
      setGalleryFolderRef: (ref) => (folderView = ref),
      populateGalleryFolders: async () => folderView?.loadData(),
    });
    await screenRun.runTimers();
    fireEvent.click(screen.getByTestId(`stats-card-${type}`));
    expect(screenRun.stack().map((entry) => entry.link.uri)).toEqual(["/home#highlights", picker]);
  });

  it("on an iPhone without photo access offers the settings and leaves for the parent on refusal", async () => {
    const screenRun = statsScreen(
      { isIphone: () => true, checkPhotoPermissions: async () => false },
      { link: { parentUrl: "/home#gallery" } },
    );
    await screenRun.runTimers();
    fireEvent.click(screen.getByTestId("confirm-cancel"));
    expect(screenRun.toasts).toEqual([TEXTS.galleryPermissionMessage]);
    // The parent address from the link is used instead of the highlights tab, and leaving is
    // recorded exactly once.
    expect(screenRun.routes).toEqual([{ uri: "/home#gallery" }]);
  });
});
