/*
 * Turns a JSON description into the props of the body component that the caller passes in. The
 * column builder is wired once per createJsonTable call; at render the description is either
 * spread onto a form or, for componentType "table", turned into memoised row and header records
 * with grid or custom extras on top. The context binding supplies activeMQ, which selects
 * breakpoint values and is one half of the memo key.
 */
import { useRef, type ReactNode } from "react";
import type { WithContext } from "../../../kit/binding/contextBinder";
import { asComponent, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { MQResolvers } from "../../../kit/resolve/resolveMQ";
import { createTableProperties } from "./tableProperties";

export interface JsonTableDeps {
  resolveMQ: MQResolvers["resolveMQ"];
  theme?: unknown;
  resolveColumn: (input: UnknownRecord) => UnknownRecord | undefined;
  separateNumber: (width: unknown) => { unit?: string };
  getComponent: (key: string) => LooseComponent | undefined;
  withContext: WithContext;
  /** Registry key of the sort header component. */
  sortHeader?: string;
}

/**
 * The last table properties together with the two inputs that decide whether they still hold. Kept
 * in a ref, so storing them triggers no further render.
 */
interface Memo {
  data: unknown;
  activeMQ: unknown;
  properties: UnknownRecord;
}

function record(value: unknown): UnknownRecord {
  return isRecord(value) ? value : {};
}

/**
 * The body of a screen: a table (plain, grid or custom list) built from the JSON description of
 * its rows, or a form. The column records are rebuilt only for new rows or a new breakpoint.
 */
export function createJsonTable(deps: JsonTableDeps): LooseComponent {
  const { resolveMQ, getComponent } = deps;
  const sortHeader = deps.sortHeader ?? "sortableHeader";
  const { tableProperties } = createTableProperties({
    ...deps,
    getSortHeader: () => getComponent(sortHeader),
  });

  function JsonTable(props: UnknownRecord): ReactNode {
    // Must stay above the early returns, so that the hook runs on every render.
    const memo = useRef<Memo | undefined>(undefined);
    const Body = asComponent(props.component);
    const componentProps = record(props.componentProps);
    const schema = record(props.schema);
    if (!Body) return null;

    // In the form branch componentProps comes last and wins: a `data` in it replaces props.data.
    if (props.componentType !== "table") {
      return (
        <Body
          validationData={props.validationData}
          updatableData={props.updatableData}
          setValue={props.setValue}
          data={props.data}
          user={props.user}
          fetch={props.fetch}
          schema={schema}
          {...componentProps}
        />
      );
    }

    const { data, activeMQ } = props;
    // Both checks are by identity: a new array with equal rows rebuilds the records, while an
    // array changed in place keeps the old ones.
    if (!memo.current || memo.current.data !== data || memo.current.activeMQ !== activeMQ) {
      const properties = tableProperties({
        componentProps,
        fields: schema.fields,
        actions: schema.actions,
        data,
        setValue: props.setValue,
        activeMQ,
        listProps: record(componentProps.listProps),
      });
      memo.current = { data, activeMQ, properties };
    }
    // Spread after the memoised properties, so these extras override them; extraData and the props
    // after it override both.
    let subTypeProps: UnknownRecord = {};
    if (props.subComponentType === "gridTable")
      subTypeProps = resolveMQ(componentProps, ["cardPerRow", "bodyStyle"], activeMQ);
    else if (props.subComponentType === "custom") subTypeProps = componentProps;
    return (
      <Body
        data={data}
        setValue={props.setValue}
        fetchMore={props.fetchMore}
        state={props.state}
        setState={props.setState}
        schema={schema}
        {...memo.current.properties}
        {...subTypeProps}
        extraData={props.extraData}
        hasNext={props.hasNext}
        dataIds={props.dataIds}
        lastDoc={props.lastDoc}
        language={props.language}
      />
    );
  }

  return deps.withContext(JsonTable, {
    activeMQ: "ActiveMQ",
    user: "User.user",
    language: "App.pstate.language",
    orientation: "App.orientation",
  });
}
