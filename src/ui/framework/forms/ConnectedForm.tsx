/*
 * Builds the form component for an action from injected parts, so the registries, connector and
 * message display can be swapped by the caller. On mount it works out the default values and gives
 * them to its connector, whose state is drawn as a panel around the form body. The apply button
 * sends that state's record to the action's `onClick`, and the outcome decides whether the form
 * closes at once, closes later or stays open.
 */
import { useRef, useState, type ReactNode } from "react";
import {
  asComponent,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import { actionFormDefaults } from "./actionFormDefaults";
import type { ActionFormLayoutInput } from "./actionFormLayout";

export interface ConnectedFormDeps {
  Box: LooseComponent;
  Connect: LooseComponent;
  getComponent: (key: string) => LooseComponent | undefined;
  getJsonComponent: (key: string) => LooseComponent | undefined;
  resolveParams: (input: { data: unknown; params: unknown }) => unknown;
  showMessage: (text: string, duration?: number) => void;
  getActionLayout: (input: ActionFormLayoutInput) => { headerActions: unknown[]; footerActions: unknown[] };
}

function record(value: unknown): UnknownRecord {
  return isRecord(value) ? value : {};
}

/**
 * Takes the first row when the connector holds a list, and drops `_id`: [{ _id: "new", name:
 * "Trip" }] gives { name: "Trip" }. Data that is no record gives {}.
 */
function formRecordOf(data: unknown): UnknownRecord {
  const value = Array.isArray(data) ? data[0] : data;
  const { _id: _id, ...fields } = record(value);
  return fields;
}

/** Echoes the header props into the title action, so the panel title shows the form's title. */
const echoHeaderProps = (headerProps: unknown) => headerProps;

/**
 * The form an action opens: its own connector in insert mode, a panel with the form's title and
 * a close button, the form body, and one apply button that runs the action with the form data.
 */
export function createConnectedForm(deps: ConnectedFormDeps): LooseComponent {
  const { Box, Connect, getComponent, getJsonComponent } = deps;

  function ConnectedForm(props: UnknownRecord): ReactNode {
    const action = record(props.action);
    const actionProps = record(props.actionProps);
    const form = record(action.form);
    const [showLoading, setShowLoading] = useState(false);
    // Turns false when `onClose` runs, so a rejection that arrives after closing does not touch
    // the loading state.
    const mounted = useRef(true);
    // The lazy initializer keeps the defaults of the first render. Later changes to the row or
    // selection do not overwrite what is being edited, and re-renders do not repeat the notice
    // about a missing selection.
    const [defaultValues] = useState(() =>
      actionFormDefaults({
        form,
        actionProps,
        data: props.data,
        resolveParams: deps.resolveParams,
        showMessage: deps.showMessage,
      }),
    );
    // The defaults, title and connector props are used elsewhere; only the remaining form settings
    // go to the form body.
    const { defaultValues: _defaults, title, connectProps, ...formProps } = form;
    const onClose = () => {
      mounted.current = false;
      if (isFunction(props.onClose)) props.onClose();
    };
    const Panel = getComponent("panel");
    const PanelHeader = getComponent("panelHeader");
    const JsonTable = getJsonComponent("jsonTable");
    const FormBody = getComponent("form");

    const renderForm = (connect: UnknownRecord): ReactNode => {
      const apply = () => {
        // What remains, such as `source`, is handed back to the action; its click props are
        // extended with the form data below.
        const { onClick, props: clickProps, ...otherActionProps } = actionProps;
        if (!isFunction(onClick)) return onClose();
        const updatable = record(connect.updatableData);
        const outcome = onClick({
          ...otherActionProps,
          props: {
            ...record(clickProps),
            formData: formRecordOf(connect.data),
            validateData: updatable.validateData,
          },
          throwError: true,
          pendingCount: connect.getPendingCount,
        });
        // A result that is no Promise counts as finished, so the form closes without showing the
        // loading state.
        if (!(outcome instanceof Promise)) return onClose();
        setShowLoading(true);
        outcome.then(
          () => {
            setShowLoading(false);
            onClose();
          },
          // The action has shown its failure; the form stays open for another try.
          () => {
            if (mounted.current) setShowLoading(false);
          },
        );
      };
      const { headerActions, footerActions } = deps.getActionLayout({
        title: { type: "panelTitle", value: echoHeaderProps },
        onClose,
        action,
        onActionClick: apply,
      });
      if (!Panel) return null;
      return (
        <Panel
          Header={PanelHeader}
          title={title}
          showLoading={showLoading || connect.pending === true}
          index={0}
          headerActions={headerActions}
          footerActions={footerActions}
        >
          {JsonTable ? (
            <JsonTable
              component={asComponent(FormBody)}
              data={connect.data}
              setValue={connect.setValue}
              updatableData={connect.updatableData}
              validationData={connect.validationData}
              componentProps={formProps}
            />
          ) : null}
        </Panel>
      );
    };

    // `connectProps` is spread last, so a form can override these settings, for instance with
    // `dataMode: "edit"`.
    return (
      <Box viewStyle={props.boxStyle} testID="action-form">
        <Connect updatable dataMode="insert" defaultValues={defaultValues} {...record(connectProps)}>
          {renderForm}
        </Connect>
      </Box>
    );
  }
  return ConnectedForm;
}
