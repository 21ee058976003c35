// The share entry host of phones, registered with the core while mounted: it takes one share
// request at a time and opens the allow-add-content form, the resolution choice or the direct
// share; a share already in progress refuses the next.
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { ShareActionRef } from "../../core/state/refRegistry";
import {
  asComponent,
  asFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import type { ShareConfirmation } from "./shareMedia";
import { exceedsLargeShare, shareItemsOf } from "./shareRules";

export interface ShareActionHostDeps {
  setShareActionRef: (ref?: ShareActionRef) => void;
  Modal?: LooseComponent;
  ConfirmBox?: LooseComponent;
  /** The registries, read when a view opens so that later registrations count. */
  getComponent?: (key: string) => unknown;
  /**
   * Only "shareMedia" is looked up here; the two forms come from getComponent.
   */
  getAction?: (key: string) => unknown;
  /**
   * When absent, no share counts as being in progress.
   */
  isShareProcessing?: () => boolean;
  showMessage?: (text: string, duration?: number) => void;
  translate?: (key: string) => string;
}

/**
 * What the host is showing. The first three kinds carry the request's props on to the component
 * they open; "confirm" carries just the two button handlers.
 */
export type ShareView =
  | { kind: "allowAddContent" | "shareFormNative" | "shareMedia"; props: UnknownRecord }
  | { kind: "confirm"; confirmation: ShareConfirmation };

/**
 * What the decision needs from its surroundings, so that doShareAction can run without React.
 */
export interface ShareEntryPorts {
  isShareProcessing: () => boolean;
  showMessage: (text: string, duration?: number) => void;
  translate: (key: string) => string;
  open: (view: ShareView) => void;
}

/** The host's decision for one request (the catalogue action hands over its inputs). */
export function doShareAction(request: unknown, ports: ShareEntryPorts): void {
  // A request that only wraps its inputs is unwrapped: { props: { getSelectedData } } gives the
  // inner record. One with its own getSelectedData is used as it is, even if it also has props.
  const props =
    isRecord(request) && isRecord(request.props) && !request.getSelectedData ? request.props : request;
  if (!isRecord(props) || !asFunction(props.getSelectedData)) return;
  // This comes before the items are read, so a refused request also clears its selection, whatever
  // was selected.
  if (ports.isShareProcessing()) {
    ports.showMessage(ports.translate("shareProcessingMessage"));
    asFunction(props.unSelectAll)?.();
    return;
  }
  const items = shareItemsOf(props);
  if (items.length === 0) return;
  const action = isRecord(props.action) ? props.action : {};
  const data = isRecord(props.data) ? props.data : undefined;
  // Collections are decided by mode alone and return before the size check: "Private" opens the
  // form for allowing added content, any other mode the direct share.
  if (action.origin === "collection") {
    if (!data) return;
    ports.open({ kind: data.mode === "Private" ? "allowAddContent" : "shareMedia", props });
    return;
  }
  // Documents skip the size check and go to the direct share however large they are.
  if (action.origin !== "doc" && exceedsLargeShare(items)) {
    ports.open({ kind: "shareFormNative", props });
    return;
  }
  ports.open({ kind: "shareMedia", props });
}

const FORM_MODAL_STYLE = { borderRadius: 4, overflow: "hidden" } as const;

export function createShareActionHost(deps: ShareActionHostDeps) {
  const translate = deps.translate ?? ((key: string) => key);
  // Called during render, so a component registered after the host was created is still found.
  const component = (key: string, fromActions = false) =>
    asComponent(fromActions ? deps.getAction?.(key) : deps.getComponent?.(key));

  return function ShareActionHost(): ReactNode {
    const [view, setView] = useState<ShareView | undefined>(undefined);
    // The host object below is created once, so it reaches the state setter through this ref.
    const open = useRef(setView);
    open.current = setView;
    // The initializer runs on the first render only. The same object therefore stays registered
    // across renders, and the effect does not register it again each time a view opens or closes.
    const [host] = useState<ShareActionRef>(() => ({
      doAction: (request: unknown) =>
        doShareAction(request, {
          isShareProcessing: () => deps.isShareProcessing?.() === true,
          showMessage: (text, duration) => deps.showMessage?.(text, duration),
          translate,
          open: (next) => open.current(next),
        }),
    }));
    useEffect(() => {
      deps.setShareActionRef(host);
      // Unmounting clears the registration, so the core is not left holding an unmounted host.
      return () => deps.setShareActionRef(undefined);
    }, [host]);

    if (!view) return null;
    const onDone = () => setView(undefined);
    const { Modal, ConfirmBox } = deps;

    if (view.kind === "confirm") {
      if (!Modal || !ConfirmBox) return null;
      // Only its own buttons close it.
      return (
        <Modal
          key="shareConfirm"
          isOpen
          position="center"
          width={0.9}
          animationType="none"
          style={FORM_MODAL_STYLE}
          onClose={() => undefined}
        >
          <ConfirmBox
            message="dataConsumeMessage"
            confirmText="yesContinue"
            onConfirm={view.confirmation.onConfirm}
            onCancel={view.confirmation.onCancel}
          />
        </Modal>
      );
    }

    // The host's own entries come after the spread and win over entries of the same name in the
    // request. The opened component has to call onDone to close itself.
    const inputs: UnknownRecord = {
      ...view.props,
      onDone,
      autoClick: true,
      // Lets the opened component put the large-data question in its own place; that view's
      // buttons then run the handlers the component passed.
      replaceView: (confirmation: ShareConfirmation) => setView({ kind: "confirm", confirmation }),
    };
    // The direct share is rendered without the Modal, and its component is looked up among the
    // actions.
    if (view.kind === "shareMedia") {
      const ShareMedia = component("shareMedia", true);
      return ShareMedia ? <ShareMedia {...inputs} /> : null;
    }
    const Form = component(
      view.kind === "allowAddContent" ? "allowAddContentForm" : "resourceShareOptionPopup",
    );
    if (!Modal || !Form) return null;
    return (
      <Modal
        key={view.kind}
        isOpen
        position="center"
        width={0.9}
        animationType="none"
        style={FORM_MODAL_STYLE}
        // The resolution choice also closes on a tap beside it; both close with the back key.
        autoHide={view.kind === "shareFormNative"}
        onClose={onDone}
      >
        <Form {...inputs} />
      </Modal>
    );
  };
}
