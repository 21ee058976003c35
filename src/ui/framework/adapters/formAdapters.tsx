/*
 * Creates the form family and a connected form from one set of dependencies and returns them as a
 * single record. The field header is settled first because the family is built with it, and one
 * action layout function serves both the connected form and the caller.
 */
import type { LooseComponent } from "../../../kit/resolve/narrow";
import { createGetActionLayout } from "../forms/actionFormLayout";
import { createConnectedForm } from "../forms/ConnectedForm";
import { getFieldHeader as defaultFieldHeader } from "../forms/fieldHeader";
import { createFormFamily, type FormFamilyDeps } from "../forms/formFamily";

export interface FormAdapterDeps extends Omit<FormFamilyDeps, "getFieldHeader"> {
  /**
   * Widened to unknown, so the value is checked before the family sees it.
   */
  getFieldHeader?: unknown;
  getImage: (key: string) => unknown;
  getJsonComponent: (key: string) => LooseComponent | undefined;
  resolveParams: (input: { data: unknown; params: unknown }) => unknown;
  showMessage: (text: string, duration?: number) => void;
  Connect: LooseComponent;
  /** Form options of the app, handed on as given; the last two the app does not give. */
  getPlaceholder?: unknown;
  renderSuggestionValue?: unknown;
  skipValidationToast?: boolean;
  appServices?: unknown;
}

/** The form family and the action form, wired to the framework's shared services. */
export function createFormAdapters(deps: FormAdapterDeps) {
  // Anything but a function falls back to the default header.
  const getFieldHeader =
    typeof deps.getFieldHeader === "function"
      ? (deps.getFieldHeader as FormFamilyDeps["getFieldHeader"])
      : defaultFieldHeader;
  // The checked header follows the spread so that it replaces the raw value in deps.
  const family = createFormFamily({ ...deps, getFieldHeader });
  const getActionLayout = createGetActionLayout({ getImage: deps.getImage });
  const ConnectedForm = createConnectedForm({
    Box: deps.Box,
    Connect: deps.Connect,
    getComponent: deps.getComponent,
    getJsonComponent: deps.getJsonComponent,
    resolveParams: deps.resolveParams,
    showMessage: deps.showMessage,
    getActionLayout,
  });
  // The last two names win over family members of the same name.
  return { ...family, ConnectedForm, getActionLayout };
}
