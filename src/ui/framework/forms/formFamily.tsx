// The form pieces screens and action forms draw records with: a form of groups, each group a
// list of field editors, each editor the registered editor of the field's type under its header.
import type { ReactNode } from "react";
import type { WithContext } from "../../../kit/binding/contextBinder";
import {
  asArray,
  asComponent,
  asString,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import type { MQResolvers } from "../../../kit/resolve/resolveMQ";
import { themePiece } from "../../../kit/resolve/resolveTheme";

export interface FormFamilyDeps {
  theme?: unknown;
  Box: LooseComponent;
  View: unknown;
  ScrollView: unknown;
  withContext: WithContext;
  resolveValue: (source: unknown, path: string | undefined) => unknown;
  getFieldDef: (fields: unknown, field: unknown) => UnknownRecord | undefined;
  resolveVisibleExp: (input: UnknownRecord) => boolean;
  resolveMQ: MQResolvers["resolveMQ"];
  getFormEditor: (key: string) => LooseComponent | undefined;
  getComponent: (key: string) => LooseComponent | undefined;
  getFieldHeader: (input: { data?: unknown; fieldDef?: unknown }) => unknown;
  getMandatoryMessage?: unknown;
}

/**
 * Used for a field without a string type, and also when no editor is registered for its type.
 */
const DEFAULT_EDITOR = "text";

function record(value: unknown): UnknownRecord {
  return isRecord(value) ? value : {};
}

/** The fields of a form: a list of keys or column records, or the keys of a field table. */
function fieldList(value: unknown): unknown[] {
  // A list keeps its order; a field table gives its keys in object order, and any other value
  // gives no fields.
  if (Array.isArray(value)) return value;
  return isRecord(value) ? Object.keys(value) : [];
}

/**
 * Creates the form components over one set of dependencies. Control runs from Form to FormGroup to
 * Editor to the registered input, and each level spreads its props onward, so `data`, `setValue`
 * and `validationData` reach every editor without being named on the way.
 */
export function createFormFamily(deps: FormFamilyDeps) {
  const { theme, Box, withContext, resolveMQ, getFieldDef, resolveVisibleExp, getFormEditor, getComponent } =
    deps;
  // Without a usable scroll view the form falls back to a plain Box, which still draws its content
  // but does not add scrolling.
  const ScrollView = asComponent(deps.ScrollView) ?? Box;
  // Resolves the named theme piece for the active breakpoint; `keys` lists the style entries the
  // caller reads from the result.
  const styleOf = (name: string, keys: readonly string[], activeMQ: unknown) =>
    resolveMQ(themePiece(theme, name), keys, activeMQ);

  function VerticalEditorContainer(props: UnknownRecord): ReactNode {
    const style = styleOf(
      "verticalEditorContainerStyle",
      ["boxStyle", "headerStyle", "errorStyle"],
      props.activeMQ,
    );
    const header = props.header;
    const error = props.error;
    return (
      <Box viewStyle={style.boxStyle} testID="editor-container">
        {header !== undefined && header !== "" ? <Box text={header} textStyle={style.headerStyle} /> : null}
        {props.children as ReactNode}
        {error !== undefined && error !== null && error !== "" ? (
          <Box text={error} textStyle={style.errorStyle} testID="editor-error" />
        ) : null}
      </Box>
    );
  }
  // Binding supplies `activeMQ` from context, which is why Editor can use the container without
  // passing the breakpoint.
  const BoundContainer = withContext(VerticalEditorContainer, { activeMQ: "ActiveMQ" });

  function Editor(props: UnknownRecord): ReactNode {
    const { field: column, fields, data } = props;
    const fieldDef = getFieldDef(fields, column);
    if (!fieldDef) return null;
    // The rule is evaluated against the current record on each render, so a field can appear or
    // vanish as other values change.
    if (!resolveVisibleExp({ data, visibleExp: fieldDef.visible })) return null;
    const Input = getFormEditor(asString(fieldDef.type) ?? DEFAULT_EDITOR) ?? getFormEditor(DEFAULT_EDITOR);
    if (!Input) return null;
    const field = asString(fieldDef.field);
    const messages = record(props.validationData);
    const containerProps = record(fieldDef.containerProps);
    const ErrorComponent = asComponent(containerProps.ErrorComponent);
    // The field's own validation message comes first; the general `error` is used only when that
    // message is null or undefined.
    const message = (field !== undefined ? messages[field] : undefined) ?? props.error;
    const header = deps.getFieldHeader({ data, fieldDef });
    const input = (
      <Input
        data={data}
        field={field}
        setValue={props.setValue}
        editable={fieldDef.editable ?? props.editable}
        fieldDef={fieldDef}
        inputProps={containerProps.inputProps}
        theme={containerProps.theme}
      />
    );
    // A field with its own ErrorComponent shows the message there. The container then gets no
    // `error`, otherwise the text would appear twice.
    if (ErrorComponent)
      return (
        <BoundContainer header={header}>
          {input}
          <ErrorComponent error={message} />
        </BoundContainer>
      );
    return (
      <BoundContainer header={header} error={message}>
        {input}
      </BoundContainer>
    );
  }

  function FormGroup(props: UnknownRecord): ReactNode {
    const group = record(props.group);
    const labelStyle = { ...record(styleOf("groupLabelStyle", ["textStyle"], props.activeMQ).textStyle) };
    const Own = asString(group.component) ? getComponent(group.component as string) : undefined;
    // A registered group component takes over completely and receives all props. This happens
    // before the visibility check, so `group.visible` is not evaluated here for such a group.
    if (Own) return <Own {...props} />;
    if (!resolveVisibleExp({ data: props.data, visibleExp: group.visible })) return null;
    const label = group.label ?? group.header;
    return (
      <Box testID="form-group">
        {label !== undefined ? <Box text={label} textStyle={labelStyle} /> : null}
        {fieldList(group.fields ?? props.fields).map((field, position) => (
          <Editor
            key={asString(isRecord(field) ? field.field : field) ?? position}
            {...props}
            field={field}
            fields={props.fieldDefs ?? props.fields}
          />
        ))}
      </Box>
    );
  }
  const BoundFormGroup = withContext(FormGroup, { activeMQ: "ActiveMQ" });

  // A registered `tabType` component draws the tabs itself; otherwise the tabs' forms are drawn
  // one after another. Each tab's settings override the shared props, and `tabs` is cleared
  // because Form would hand a list straight back to TabForm and never end.
  function TabForm(props: UnknownRecord): ReactNode {
    const TabPanel = asString(props.tabType) ? getComponent(props.tabType as string) : undefined;
    if (TabPanel) return <TabPanel {...props} />;
    return (
      <>
        {(asArray(props.tabs) ?? []).filter(isRecord).map((tab, position) => (
          <Form key={asString(tab.key) ?? position} {...props} {...tab} tabs={undefined} />
        ))}
      </>
    );
  }

  function Form(props: UnknownRecord): ReactNode {
    const schema = record(props.schema);
    // Definitions merge per field, not per setting. With { name: { header: "Name", mandatory: true
    // } } in the schema and { name: { header: "Title" } } in the props, the name field is no
    // longer mandatory.
    const fieldDefs = { ...record(schema.fields), ...record(props.fieldDefs) };
    const style = styleOf("formStyle", ["boxStyle"], props.activeMQ);
    if (Array.isArray(props.tabs)) return <TabForm {...props} />;
    // Groups in the props win over those of the schema. An entry may also be a bare field list:
    // ["name", "size"] becomes { fields: ["name", "size"] }. Without groups, all fields form a
    // single group.
    const groups = asArray(props.groups ?? schema.groups);
    const common = { ...props, fieldDefs };
    const content = groups ? (
      groups.map((group, position) => (
        <BoundFormGroup key={position} {...common} group={isRecord(group) ? group : { fields: group }} />
      ))
    ) : (
      <BoundFormGroup {...common} group={{ fields: props.fields ?? schema.fields }} />
    );
    return (
      <ScrollView style={style.boxStyle} testID="form">
        {content}
      </ScrollView>
    );
  }
  const BoundForm = withContext(Form, { activeMQ: "ActiveMQ" });

  /** The nested record under `field`, edited with its own fields and written back by path. */
  function nested(props: UnknownRecord) {
    // The field is the path of the nested record within the outer one, and serves both for reading
    // its data and as the prefix of every edit.
    const field = asString(props.field) ?? "";
    const setValue = props.setValue;
    return {
      data: deps.resolveValue(props.data, field),
      setValue: (change: unknown) => {
        const edit = record(change);
        if (!isFunction(setValue)) return;
        // Data and field come after the spread so they replace the inner ones: an edit of "city"
        // under "address" reaches the outer setter as "address.city" with the outer record. Deeper
        // nesting adds one prefix per level.
        setValue({ ...edit, data: props.data, field: `${field}.${String(edit.field)}` });
      },
    };
  }

  // `nested` is spread after the props, so the group sees the inner record and the prefixing
  // setter in place of the outer ones.
  function NestedForm(props: UnknownRecord): ReactNode {
    const fieldDef = record(props.fieldDef);
    return <BoundFormGroup {...props} {...nested(props)} group={{ fields: fieldDef.fields }} />;
  }

  // Draws a whole form where NestedForm draws one group. Its box style is read straight from the
  // theme, without resolving it for a breakpoint.
  function NestedModalForm(props: UnknownRecord): ReactNode {
    const fieldDef = record(props.fieldDef);
    const style = record(themePiece(theme, "nestedModalFormStyle"));
    return (
      <Box viewStyle={style.boxStyle}>
        <BoundForm {...props} {...nested(props)} fields={fieldDef.fields} />
      </Box>
    );
  }

  function FormCard(props: UnknownRecord): ReactNode {
    const style = record(themePiece(theme, "formCardStyle"));
    const cells = fieldList(props.fields).map((field, position) => {
      const name = isRecord(field) ? asString(field.field) : asString(field);
      // Resolved as a path. Only null and undefined turn into blank text, so 0 and false are still
      // shown.
      const value = deps.resolveValue(props.data, name);
      return (
        <Box
          key={name ?? position}
          text={value === undefined || value === null ? "" : String(value)}
          textStyle={style.textStyle}
        />
      );
    });
    return (
      <Box viewStyle={style.boxStyle} testID="form-card">
        {cells}
      </Box>
    );
  }

  // Data that is no list gives an empty grid. Each card gets its row as `data` in place of the
  // whole list, and is keyed by `_id` where there is one.
  function FormCardGrid(props: UnknownRecord): ReactNode {
    const style = styleOf("formCardGridStyle", ["boxStyle"], props.activeMQ);
    return (
      <Box direction="row" viewStyle={style.boxStyle} testID="form-card-grid">
        {(asArray(props.data) ?? []).map((row, position) => (
          <FormCard key={asString(record(row)._id) ?? position} {...props} data={row} />
        ))}
      </Box>
    );
  }

  // The pieces left unbound do not read `activeMQ` themselves: they need no breakpoint or draw
  // bound pieces that fetch it.
  return {
    VerticalEditorContainer: BoundContainer,
    Editor,
    FormCard,
    FormCardGrid: withContext(FormCardGrid, { activeMQ: "ActiveMQ" }),
    FormGroup: BoundFormGroup,
    TabForm: withContext(TabForm, { activeMQ: "ActiveMQ" }),
    Form: BoundForm,
    NestedForm,
    NestedModalForm,
  };
}
