import { createStandIn } from "./standIn";

/** The form family; each piece shows its content until the forms are built. */
export function createFormAdapters() {
  return {
    FormCard: createStandIn("FormCard"),
    FormCardGrid: createStandIn("FormCardGrid"),
    Form: createStandIn("Form"),
    FormGroup: createStandIn("FormGroup"),
    TabForm: createStandIn("TabForm"),
    NestedModalForm: createStandIn("NestedModalForm"),
    ConnectedForm: createStandIn("ConnectedForm"),
    Editor: createStandIn("Editor"),
    VerticalEditorContainer: createStandIn("VerticalEditorContainer"),
    NestedForm: createStandIn("NestedForm"),
  };
}
