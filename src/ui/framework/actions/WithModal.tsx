import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { ScrollView as PlatformScrollView, View, type StyleProp, type ViewStyle } from "react-native";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { renderChildren as kitRenderChildren } from "../../../kit/resolve/renderHelpers";
import { pickMQ, mqOf, type ResolveMQ } from "../inputs/support";
import { stopEvent } from "./CoreAction";

export interface WithModalOptions {
  Modal: LooseComponent;
  ScrollView?: LooseComponent;
  renderChildren?: (children: unknown, props?: UnknownRecord) => ReactNode;
  Component?: LooseComponent;
  scrollViewStyle?: unknown;
  resolveMQ?: ResolveMQ;
  onContextMenuClick?: (inputs: UnknownRecord) => void;
  /** Popup settings, with breakpoint variants (modalSM, modalMD, ...). */
  [setting: string]: unknown;
}

interface ModalState {
  showModal: boolean;
  top?: number;
  left?: number;
  position?: "cursor";
}

const CLOSED: ModalState = { showModal: false };

interface PointerEvent {
  preventDefault?: () => void;
  clientX?: number;
  clientY?: number;
  nativeEvent?: { clientX?: number; clientY?: number };
}

/** Hosts the popup in which menus, forms and confirmations of an action open. */
export function createWithModal(options: WithModalOptions): LooseComponent {
  const { Modal, Component, scrollViewStyle, resolveMQ, onContextMenuClick } = options;
  const renderChildren = options.renderChildren ?? kitRenderChildren;
  const ScrollContainer = options.ScrollView ?? (PlatformScrollView as unknown as LooseComponent);

  function WithModal(props: UnknownRecord): ReactNode {
    const {
      children,
      renderModal,
      showModal: forced,
      openModalOnRightClick,
      onModalOpen,
      onModalClose,
      activeMQ,
      ...inputs
    } = props;
    const [state, setState] = useState<ModalState>(CLOSED);
    const mounted = useRef(true);
    const trigger = useRef<unknown>(null);
    useEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);

    const latest = useRef({ onModalClose, onModalOpen });
    latest.current = { onModalClose, onModalOpen };
    const closeModal = useCallback(() => {
      if (mounted.current) setState(CLOSED);
      if (isFunction(latest.current.onModalClose)) latest.current.onModalClose();
    }, []);

    if (children === undefined || children === null || children === false) return null;

    const mq = mqOf(activeMQ);
    const open = forced === true || state.showModal;
    let settings = (pickMQ(props, "modal", mq, resolveMQ) ?? pickMQ(options, "modal", mq, resolveMQ)) as
      UnknownRecord | undefined;
    if (state.position === "cursor") {
      const at = { top: state.top, left: state.left };
      settings = {
        ...(isRecord(props.modal) ? props.modal : {}),
        ...at,
        position: "cursor",
        style: [isRecord(props.modal) ? (props.modal.style as StyleProp<ViewStyle>) : null, at],
      };
    }

    const onClick = (event?: unknown) => {
      stopEvent(event);
      setState({ showModal: true });
      if (isFunction(onModalOpen)) onModalOpen();
    };
    const onContextMenu = (event: PointerEvent) => {
      event.preventDefault?.();
      onContextMenuClick?.(props);
      const x = event.clientX ?? event.nativeEvent?.clientX;
      const y = event.clientY ?? event.nativeEvent?.clientY;
      setState({ showModal: true, top: y, left: x, position: "cursor" });
      if (isFunction(onModalOpen)) onModalOpen();
    };
    const getRef = (node: unknown) => {
      trigger.current = node;
    };

    const triggerElement = openModalOnRightClick ? (
      <View onContextMenu={onContextMenu as never}>{renderChildren(children, { getRef })}</View>
    ) : (
      renderChildren(children, { getRef, onClick })
    );

    const contentProps = { ...inputs, activeMQ, closeModal };
    let content: ReactNode = null;
    if (open || (isRecord(settings) && settings.animate)) {
      content = isFunction(renderModal) ? (
        (renderModal(contentProps) as ReactNode)
      ) : Component ? (
        <Component {...contentProps} />
      ) : null;
      if (scrollViewStyle !== undefined)
        content = <ScrollContainer style={scrollViewStyle}>{content}</ScrollContainer>;
    }

    // The settings' `key` names the popup: another key starts a fresh one, placed anew.
    const { key: popupKey, ...popupSettings } = isRecord(settings) ? settings : {};
    return (
      <>
        {triggerElement}
        {open || popupSettings.animate ? (
          <Modal
            key={popupKey === undefined || popupKey === null ? undefined : String(popupKey)}
            {...popupSettings}
            parentRef={trigger}
            isOpen={open}
            onClose={closeModal}
          >
            {content}
          </Modal>
        ) : null}
      </>
    );
  }
  return WithModal;
}

type Bind = (Component: LooseComponent, bindings: Readonly<Record<string, string>>) => LooseComponent;

/** A right click on a row that is not selected yet selects it before its menu opens. */
export function selectRowOnContextMenu(inputs: UnknownRecord): void {
  const { data, isSelected, selectRow } = inputs;
  if (!isFunction(selectRow)) return;
  if (isFunction(isSelected) && isSelected(data)) return;
  selectRow(data);
}

/** `WithModal` as the core hands it to the framework: bound to the breakpoint and the selection. */
export function buildCoreWithModal(options: WithModalOptions & { withContext: Bind }): LooseComponent {
  const { withContext, ...rest } = options;
  return withContext(createWithModal({ ...rest, onContextMenuClick: selectRowOnContextMenu }), {
    activeMQ: "ActiveMQ",
    isSelected: "SelectionStore.isSelected",
    selectRow: "SelectionStore.selectRow",
  });
}
