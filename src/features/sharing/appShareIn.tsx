// The screens a share or join link opens, built from the core's services.
import type { AppCoreNamespace } from "../../core/namespace/appCore";
import { asComponent, type LooseComponent } from "../../kit/resolve/narrow";
import { createJoinLinkScreen } from "./JoinLinkScreen";
import { createSharedDataView } from "./SharedDataView";
import { createAppViewers } from "../viewers/appViewers";
import { appDocsCards } from "../documents/appDocsScreens";
import { createAppDataObjects } from "../../app/appDataObjects";

/**
 * Both the navigation bar and the panel's header are switched off, because a page such as the
 * shared view draws its own bar; leaving either on would show two.
 */
const linkScreen = (Component: LooseComponent) => ({
  component: "custom" as const,
  Component,
  hideNavHeader: true,
  panelProps: { showHeader: false },
});

export function createAppShareInScreens(core: AppCoreNamespace) {
  const ui = core.uiFramework;
  // Each binding maps a prop name to the store path that fills it. If the wrapped result is not
  // accepted as a component, the bare one is used, which then has to do without those props.
  const bind = (component: LooseComponent, bindings: Record<string, string>): LooseComponent =>
    asComponent(ui.withContext(component, bindings)) ?? component;
  const linkBindings = { activeMQ: "ActiveMQ", user: "User.user", replaceUri: "Router.replaceUri" };
  // The ports are arrows that reach into core when called, so they use whatever core holds at that
  // moment.
  const ports = {
    setJoinInfo: (info: { sharedToken: string; origin: "album" | "set" | "joinGroup" }) =>
      core.setJoinInfo(info),
    setAfterLoginLink: (link: { uri: string; nestedTab: string } | undefined) => core.setAfterLoginLink(link),
    getIntroductionLink: (props: { user: unknown; activeMQ: unknown }) =>
      core.getIntroductionLink(props as never),
  };
  const deps = { ports, ProgressBar: ui.StatusBar as LooseComponent };
  // Shared by all calls of viewer below, so one set of viewers serves every shared item opened
  // from these screens.
  let viewers: ReturnType<typeof createAppViewers> | undefined;
  // Built when first needed: the viewers read components merged after the screens.
  const viewer = (kind: "gallery" | "doc", phone: boolean): LooseComponent | undefined => {
    viewers ??= createAppViewers(core);
    // Wide screens use one viewer for both kinds; the kind matters on phones alone. For example,
    // ("doc", false) gives WebGalleryDetailViewer and ("doc", true) gives DocumentViewerSM.
    if (!phone) return viewers.WebGalleryDetailViewer;
    return kind === "gallery" ? viewers.GalleryDetailViewer : viewers.DocumentViewerSM;
  };
  let resourceSchema: Record<string, unknown> | undefined;
  // A shared set lists its documents as the set screen does: document cards, the file schema.
  const setRows = () => {
    // The schema is assembled on the first call and kept, so later draws of a set receive the same
    // object. The document card props, in contrast, are asked for on each call.
    if (!resourceSchema) {
      const { fields, actions, layouts, groups } = createAppDataObjects(core).Resource as Record<
        string,
        unknown
      >;
      resourceSchema = { fields, actions, layouts, groups, selectable: true };
    }
    return { rowProps: appDocsCards(core).DocsCard(), schema: resourceSchema };
  };
  // Nothing heavy is built while these screens are assembled: the viewers and the file schema wait
  // for their first use. BePart and JoinGroup share the same deps and bindings and differ in the
  // "joinGroup" argument.
  return {
    galleryScreens: {
      SharedData: linkScreen(
        bind(
          createSharedDataView({
            t: (key) => core.I18N.t(key),
            // A member of core with this name wins; the component registry is asked when core has
            // no usable one. The lookup runs at each call, so components added after this point
            // are found too.
            component: (name) =>
              asComponent((core as unknown as Record<string, unknown>)[name]) ??
              asComponent(core.getComponent(name)),
            normalizeCollectionItems: (input) => core.normalizeCollectionItems(input),
            ProgressBar: ui.StatusBar as LooseComponent,
            colors: core.theme.colors as Record<string, unknown> | undefined,
            viewer,
            getImage: (key) => core.getImage(key),
            resourceActions: () => core.resourceActions as Readonly<Record<string, unknown>>,
            setRows,
          }),
          {
            invoke: "App.invoke",
            urls: "App.urls",
            selectedIds: "SelectionStore.selectedIds",
            selectionMode: "SelectionStore.selectionMode",
            unSelectAll: "SelectionStore.unSelectAll",
            activeMQ: "ActiveMQ",
            connectSetState: "Screen.Connect.setState",
            user: "User.user",
            link: "ScreenRoute.link",
            replaceUri: "Router.replaceUri",
          },
        ),
      ),
      BePart: linkScreen(bind(createJoinLinkScreen(deps), linkBindings)),
    },
    groupScreens: {
      JoinGroup: linkScreen(bind(createJoinLinkScreen(deps, "joinGroup"), linkBindings)),
    },
  };
}
