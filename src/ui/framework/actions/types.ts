import type { ComponentType, ReactNode } from "react";

/** A record shown on a screen: a list row, a form record, a collection. */
export interface Row {
  _id?: string;
  [field: string]: unknown;
}

/** An error as the services and handlers pass it around. */
export interface ErrorValue {
  message?: string;
  code?: string;
}

export interface Translator {
  t(key: string): string;
}

/** Link record of the route table. */
export interface LinkRecord {
  uri?: string;
  props?: Record<string, unknown> | ((args: Record<string, unknown>) => Record<string, unknown> | undefined);
  replace?: boolean;
  [field: string]: unknown;
}

export type LinkFunction = (args: Record<string, unknown>) => LinkRecord | null | undefined | false;

export interface ConfirmRecord {
  title?: unknown;
  titleMD?: unknown;
  message?: unknown;
  messageMD?: unknown;
  messageSM?: unknown;
  confirmText?: string;
  cancelText?: string;
  [field: string]: unknown;
}

export interface FormRecord {
  component?: string;
  componentSM?: string;
  componentMD?: string;
  componentLG?: string;
  modalProps?: Record<string, unknown>;
  [field: string]: unknown;
}

/** What an action catalogue or a screen says about one action. */
export interface ActionDescriptor {
  type?: string;
  text?: ReactNode;
  image?: unknown;
  title?: string;
  render?: unknown;
  visible?: unknown;
  confirm?: ConfirmRecord | true;
  form?: FormRecord;
  primaryOnActive?: boolean;
  onClick?: (click: ClickRecord) => void;
  imageProps?: { selectedImage?: unknown; [field: string]: unknown };
  service?: unknown;
  preMessage?: string;
  postMessage?: string | ((args: Record<string, unknown>) => unknown);
  reload?: boolean;
  beforeInvoke?: (props: ActionProps) => unknown;
  afterInvoke?: (result: unknown, args: Record<string, unknown>) => unknown;
  updateStateOnInvoke?: unknown;
  skipClearSelection?: boolean;
  /**
   * The entry reads the service's error code itself: a refusal ({error: {code}}) reaches its
   * `afterInvoke` as the answer, with no local change and no error toast.
   */
  readsErrorCode?: boolean;
  skipPending?: boolean;
  notifyLocalOnInvoke?: unknown;
  link?: LinkRecord | ((args: Record<string, unknown>) => unknown);
  replace?: boolean;
  onClose?: () => void;
  loginUrl?: unknown;
  url?: string;
  source?: string;
  selectionRequired?: boolean;
  [field: string]: unknown;
}

/** The inputs of an action component as its handler sees them. */
export interface ActionProps {
  action?: ActionDescriptor;
  data?: Row;
  [name: string]: unknown;
}

/** The single argument of every handler. */
export interface ActionCall {
  source?: string;
  selectionRequired?: boolean;
  props: ActionProps;
  throwError?: boolean;
  pendingCount?: () => number;
}

export type ActionHandler = (call: ActionCall) => unknown;

/** What a trigger hands to the component that decides how the action runs. */
export interface ClickRecord {
  source?: string;
  onClick?: ActionHandler;
  props: ActionProps;
}

/** An action reference: a name, a descriptor, or a menu of either. */
export type ActionReference = string | ActionDescriptor | Array<string | ActionDescriptor>;

export type AnyComponent = ComponentType<Record<string, unknown>>;
