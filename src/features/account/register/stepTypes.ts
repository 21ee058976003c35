// What a step of the generic step screen is made of, and what its submit asks the form to run.
import type { ReactNode } from "react";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import type { SignInField } from "../form/fieldRules";
import type { RouteLink } from "../signInDeps";

export interface StepHeader {
  /** Picture key. */
  logo?: string;
  /** Translation keys; a line is drawn only when given. */
  title?: string;
  primaryText?: string;
  secondaryText?: string;
}

export interface StepEditor {
  field: SignInField;
  icon?: string;
  placeholder?: string;
}

export interface StepButton {
  text: string;
  loaderText?: string;
}

/** The bindings a step's after-submit work is handed. */
export interface StepBindings {
  replaceUri?: unknown;
  addUri?: unknown;
  getPath?: unknown;
  activeMQ?: unknown;
  link?: unknown;
}

export interface StepRequest {
  /** The sign-in method of the form container: "sendEmail", "validateOtp", "sendSMS", "forgotEmail". */
  functionName: string;
  functionParams: Record<string, unknown>;
  /** When given, it alone runs after success. */
  afterSubmit?: (result: unknown, bindings: StepBindings) => unknown;
  afterSubmitLink?: (result: unknown) => RouteLink;
  /** Open the link in place of the current route instead of above it. */
  replaceLink?: boolean;
}

export interface StepInput {
  data: Readonly<Record<string, unknown>>;
  link: unknown;
  url: unknown;
}

/** What the step screen offers its owner. */
export interface StepHandle {
  setValue: (change: { field: string; value: unknown }) => void;
  onSubmit: () => void;
  onError: (error: unknown) => void;
}

export interface StepDefinition {
  header: StepHeader;
  editor?: StepEditor;
  button?: StepButton;
  /** Least height of the scrolling content on phones. */
  minHeight?: number;
  onClick?: (input: StepInput) => StepRequest | Promise<StepRequest>;
  footerComponent?: ReactNode;
  resendOtpComponent?: ReactNode;
  getRef?: (step: StepHandle) => void;
}

export type StepScreenProps = StepDefinition & UnknownRecord;

export type StepScreen = LooseComponent;
