import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { renderChildren as kitRenderChildren } from "../../../kit/resolve/renderHelpers";
import { mqOf, pickMQ, type ResolveMQ } from "../inputs/support";
import { stopEvent } from "./CoreAction";
import { controlName } from "../../../kit/ui/controlNames";
import type { ActionDescriptor, ActionReference, ClickRecord, ConfirmRecord } from "./types";

export interface RowActionOptions {
  Box: LooseComponent;
  WithModal: LooseComponent;
  resolveMQ?: ResolveMQ;
  renderChildren?: (children: unknown, props?: UnknownRecord) => ReactNode;
  getComponent: (key: string) => LooseComponent | undefined;
  resolveTheme?: (reference: unknown) => unknown;
  getAction: (key: string) => LooseComponent | undefined;
  getImage?: (key: string) => unknown;
  theme?: unknown;
  menuItemsType?: string;
  singleActionType?: string;
  confirmBoxType?: string;
  actionFormType?: string;
}

const THEME_KEYS = [
  "boxStyle",
  "formStyle",
  "formModalStyle",
  "confirmBoxModalStyle",
  "menuModalStyle",
  "confirmTitle",
  "confirmMessage",
] as const;

interface RowActionState {
  isForm: boolean;
  isConfirm: boolean;
  selectedAction?: { action: ActionDescriptor; props?: ClickRecord & UnknownRecord };
  confirmProps?: ConfirmRecord & { props: ClickRecord };
}

const IDLE: RowActionState = { isForm: false, isConfirm: false };

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return isRecord(value) && isFunction(value.then);
}

function isClickRecord(value: unknown): value is ClickRecord {
  return isRecord(value) && isRecord(value.props);
}

function withoutHandler(click: ClickRecord): Omit<ClickRecord, "onClick"> {
  const { onClick: _handler, ...rest } = click;
  return rest;
}

const MODAL_VARIANT_KEYS = ["modal", "modalSM", "modalMD", "modalLG"];

/** Popup settings as breakpoint variants: a record of variants as it is, plain settings as `modal`. */
function modalVariants(value: unknown): UnknownRecord {
  if (!isRecord(value)) return {};
  return MODAL_VARIANT_KEYS.some((key) => key in value) ? value : { modal: value };
}

export const notFoundText = (reference: unknown) => `RowAction not found for [${String(reference)}]`;

/**
 * Turns an action reference into a trigger and runs the chosen action directly,
 * after a confirmation, or through an action form; several actions share a menu.
 */
export function createRowAction(options: RowActionOptions): LooseComponent {
  const { Box, WithModal, resolveMQ, getComponent, getAction, getImage, resolveTheme } = options;
  const renderChildren = options.renderChildren ?? kitRenderChildren;

  function RowAction(props: UnknownRecord): ReactNode {
    const {
      action: reference,
      actions,
      children,
      style,
      image,
      text,
      title,
      data,
      user,
      source,
      selectionRequired,
      openModalOnRightClick,
      highlighted,
      rowActionIcon,
      menuModalStyle,
      updatePrimaryAction,
      onActionStart,
      onActionDone,
      onActionFailed,
      activeMQ,
    } = props;
    const keys = {
      menuItemsType: String(props.menuItemsType ?? options.menuItemsType ?? "menuItems"),
      singleActionType: String(props.singleActionType ?? options.singleActionType ?? "onlyAction"),
      confirmBoxType: String(props.confirmBoxType ?? options.confirmBoxType ?? "confirmBox"),
      actionFormType: String(props.actionFormType ?? options.actionFormType ?? "actionForm"),
    };
    const [state, setState] = useState<RowActionState>(IDLE);
    // A call that ends after its trigger left must not close what has taken its place.
    const mounted = useRef(true);
    useEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);
    const mq = mqOf(activeMQ);
    const themeSource = isRecord(props.theme) ? props.theme : options.theme;
    const theme: UnknownRecord = {};
    for (const key of THEME_KEYS) theme[key] = pickMQ(themeSource, key, mq, resolveMQ);

    const actionMap = isRecord(actions) ? actions : {};
    const resolveReference = (ref: unknown): ActionDescriptor | undefined => {
      if (typeof ref === "string") {
        const named = actionMap[ref];
        if (isRecord(named)) return named as ActionDescriptor;
        return getAction(ref) ? { type: ref } : undefined;
      }
      return isRecord(ref) ? (ref as ActionDescriptor) : undefined;
    };

    const done = (closeModal?: () => void) => {
      if (isFunction(onActionDone)) onActionDone();
      closeModal?.();
    };

    // Closing the popup by any means leaves the form or the confirmation.
    const onModalClose = useCallback(() => {
      setState((current) =>
        current.isForm
          ? { ...current, isForm: false, selectedAction: undefined }
          : current.isConfirm
            ? { ...current, isConfirm: false, confirmProps: undefined }
            : current,
      );
      if (isFunction(onActionDone)) onActionDone();
    }, [onActionDone]);
    const onModalOpen = () => {
      if (isFunction(onActionStart)) onActionStart();
    };

    const ownCall = (click: ClickRecord) => ({
      ...withoutHandler(click),
      ...(source !== undefined ? { source: source as string } : {}),
      ...(selectionRequired !== undefined ? { selectionRequired: Boolean(selectionRequired) } : {}),
    });

    const actionClick = (
      clicked: unknown,
      ref: unknown,
      descriptor: ActionDescriptor,
      closeModal?: () => void,
    ) => {
      const click: ClickRecord = isClickRecord(clicked)
        ? clicked
        : { props: { data: data as never, action: descriptor } };
      if (descriptor.primaryOnActive && isFunction(updatePrimaryAction)) updatePrimaryAction(ref);
      if (descriptor.form) {
        setState({
          isForm: true,
          isConfirm: false,
          selectedAction: { action: descriptor, props: { ...click, ...ownCall(click) } },
        });
        return;
      }
      if (descriptor.confirm) {
        if (isFunction(onActionStart)) onActionStart();
        const confirm = isRecord(descriptor.confirm) ? descriptor.confirm : {};
        setState({
          isForm: false,
          isConfirm: true,
          confirmProps: { ...confirm, props: click },
          selectedAction: { action: descriptor },
        });
        return;
      }
      if (isFunction(onActionStart)) onActionStart();
      // Asked to throw, a service call tells its failure, so the caller can stay open and say it.
      const outcome = click.onClick?.({ ...ownCall(click), throwError: true });
      descriptor.onClick?.(click);
      if (!isThenable(outcome)) {
        done(closeModal);
        return;
      }
      outcome.then(
        () => {
          if (mounted.current) done(closeModal);
        },
        (error: unknown) => {
          if (!mounted.current) return;
          if (isFunction(onActionFailed)) onActionFailed(error);
          else done(closeModal);
        },
      );
    };

    const renderConfirm = (descriptor: ActionDescriptor, closeModal: () => void) => {
      const ConfirmBox = getComponent(keys.confirmBoxType);
      const confirmProps = state.confirmProps;
      if (!ConfirmBox || !confirmProps) return null;
      const { props: click, ...confirmFields } = confirmProps;
      return (
        <ConfirmBox
          data={data}
          action={descriptor}
          title={theme.confirmTitle}
          message={theme.confirmMessage}
          {...confirmFields}
          onConfirm={() => {
            // The selection rule of a header action holds after confirming too.
            click.onClick?.(ownCall(click));
            done(closeModal);
          }}
          onCancel={() => closeModal()}
        />
      );
    };

    const renderForm = (descriptor: ActionDescriptor, closeModal: () => void) => {
      const form = isRecord(descriptor.form) ? descriptor.form : {};
      const named = pickMQ(form, "component", mq, resolveMQ);
      const Form =
        (typeof named === "string" ? getComponent(named) : undefined) ?? getComponent(keys.actionFormType);
      if (!Form) return null;
      return (
        <Form
          data={data}
          boxStyle={theme.formStyle}
          action={descriptor}
          actionProps={state.selectedAction?.props}
          onClose={() => closeModal()}
        />
      );
    };

    const popupSettings = (menuRenderer: (closeModal: () => void) => ReactNode): UnknownRecord => {
      const chosen = state.selectedAction?.action;
      let modal: unknown;
      let mode: "form" | "confirm" | "menu";
      let renderModal: (args: UnknownRecord) => ReactNode;
      const closeOf = (args: UnknownRecord) =>
        isFunction(args.closeModal) ? (args.closeModal as () => void) : () => undefined;
      if (state.isForm && chosen) {
        modal = theme.formModalStyle;
        mode = "form";
        renderModal = (args) => renderForm(chosen, closeOf(args));
      } else if (state.isConfirm && chosen) {
        modal = theme.confirmBoxModalStyle;
        mode = "confirm";
        renderModal = (args) => renderConfirm(chosen, closeOf(args));
      } else {
        modal = menuModalStyle ?? theme.menuModalStyle;
        mode = "menu";
        renderModal = (args) => menuRenderer(closeOf(args));
      }
      const formModalProps =
        state.isForm && chosen && isRecord(chosen.form) ? chosen.form.modalProps : undefined;
      // The form's variants replace the theme's of the same breakpoint before one is chosen, so a
      // form opened from a menu gets its own settings rather than the menu's popup.
      const variants = { ...modalVariants(modal), ...modalVariants(formModalProps) };
      const chosenSettings = pickMQ(variants, "modal", mq, resolveMQ);
      return {
        modal: { key: mode, ...(isRecord(chosenSettings) ? chosenSettings : {}) },
        renderModal,
        onModalOpen,
        onModalClose,
      };
    };

    const overrides: UnknownRecord = {};
    if (title !== undefined) overrides.title = title;
    if (image !== undefined)
      overrides.image = (typeof image === "string" ? getImage?.(image) : undefined) ?? image;
    if (text !== undefined) overrides.text = text;
    // A picture of the entry's own brings its size; the theme's fits the theme's picture.
    if (isRecord(props.imageStyle)) overrides.imageStyle = props.imageStyle;

    if (Array.isArray(reference)) {
      const list = reference as Array<string | ActionDescriptor>;
      let trigger: ReactNode = children as ReactNode;
      if (children === undefined || children === null) {
        const icon = !highlighted && rowActionIcon !== undefined ? resolveTheme?.(rowActionIcon) : undefined;
        const iconImage = isRecord(icon) ? icon.image : icon;
        trigger = (
          <Box
            {...(isRecord(theme.boxStyle) ? theme.boxStyle : {})}
            style={style}
            {...(iconImage !== undefined && iconImage !== null ? { image: iconImage } : {})}
            title={() => controlName("moreOptionsName")}
            {...overrides}
          />
        );
      }
      const Menu = getComponent(keys.menuItemsType);
      const settings = popupSettings((closeModal) =>
        Menu ? (
          <Menu
            data={data}
            user={user}
            items={list}
            actions={actions}
            onItemClick={(click: unknown, item: { action?: unknown; actionDef?: ActionDescriptor }) => {
              const descriptor = item?.actionDef ?? resolveReference(item?.action);
              if (descriptor) actionClick(click, item?.action, descriptor, closeModal);
            }}
          />
        ) : null,
      );
      return (
        <WithModal
          {...settings}
          data={data}
          openModalOnRightClick={openModalOnRightClick}
          activeMQ={activeMQ}
        >
          {trigger}
        </WithModal>
      );
    }

    const descriptor = resolveReference(reference);
    if (!descriptor) return <Box text={notFoundText(reference as ActionReference)} />;

    let trigger: ReactNode = children as ReactNode;
    if (children === undefined || children === null) {
      const Single = getComponent(keys.singleActionType);
      const shown = { ...descriptor, ...overrides };
      trigger = Single ? (
        <Single action={shown} activeMQ={activeMQ} />
      ) : (
        <Box title={shown.title} text={shown.text} image={shown.image} />
      );
    }

    if (state.isForm || state.isConfirm) {
      return (
        <WithModal {...popupSettings(() => null)} showModal activeMQ={activeMQ}>
          {trigger}
        </WithModal>
      );
    }

    const ActionComponent = descriptor.type ? getAction(descriptor.type) : undefined;
    if (ActionComponent) {
      return (
        <ActionComponent
          data={data}
          action={descriptor}
          onClick={(click: unknown) => actionClick(click, reference, descriptor)}
        >
          {trigger}
        </ActionComponent>
      );
    }
    return renderChildren(trigger, {
      onClick: (event: unknown) => {
        stopEvent(event);
        actionClick(undefined, reference, descriptor);
      },
    });
  }
  return RowAction;
}
