/*
 * Draws a title box from the `title` and `image` of an action. The title passes through up to two
 * steps: an array or an expression record is first resolved to text over `data` and `aggregates`,
 * then a function is called with the component's props. Only after that is it decided whether
 * there is anything to show.
 */
import type { ReactNode } from "react";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import type { MQResolvers } from "../../kit/resolve/resolveMQ";

export interface NavTitleOptions {
  Box: LooseComponent;
  resolveExp: (input: UnknownRecord) => string;
  resolveMQ: MQResolvers["resolveMQ"];
  dataFormat?: unknown;
  theme?: unknown;
}

/** The navigation title among header actions: text from expressions over the screen's data, and an image. */
export function createNavTitle({
  Box,
  resolveExp,
  resolveMQ,
  dataFormat,
  theme,
}: NavTitleOptions): LooseComponent {
  function NavTitle(props: UnknownRecord) {
    const action = isRecord(props.action) ? props.action : {};
    let title: unknown = action.title;
    const image = action.image;
    const data = { data: props.data, aggregates: props.aggregates };
    // Each part is resolved separately, and empty results are dropped before joining, so parts
    // giving "Rita", "" and "Files" become "Rita Files" with a single space. A part that is not a
    // record is taken as the expression itself.
    if (Array.isArray(title)) {
      title = title
        .map((part) =>
          resolveExp({
            ...(isRecord(part) ? part : { exp: part }),
            dataFormat,
            data,
            returnWhenNotAvailable: true,
          }),
        )
        .filter((text) => text !== "")
        .join(" ");
    } else if (isRecord(title) && title.exp !== undefined) {
      title = resolveExp({ ...title, dataFormat, data });
    }
    if (isFunction(title)) title = title(props);
    // Compared value by value, so a title of 0 still counts as a title.
    const hasTitle = title !== undefined && title !== null && title !== "";
    if (!hasTitle && !image) return null;
    // A theme passed as a prop replaces the factory's theme entirely; the two are not merged.
    const themed = resolveMQ(
      isRecord(props.theme) ? props.theme : theme,
      ["boxStyle", "textStyle"],
      props.activeMQ,
    );
    // The handler receives the component's props, not the press event. Without a function the box
    // gets no `onClick` at all.
    const { onClick } = props;
    return (
      <Box
        viewStyle={themed.boxStyle}
        style={props.style}
        textStyle={[themed.textStyle, props.textStyle]}
        onClick={isFunction(onClick) ? () => onClick(props) : undefined}
        image={image}
        text={!props.imageOnly && hasTitle ? (title as ReactNode) : undefined}
        testID="nav-title"
      />
    );
  }
  return NavTitle;
}
