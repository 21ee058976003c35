/*
 * Draws a link's icon and runs the link's action handler when pressed. Each render compares the
 * current path with the link's uri, and the result picks the picture, the extra container style
 * and the test id. Hover state lives in the component and opens the tooltip, which is anchored to
 * the icon through a ref.
 */
import { useRef, useState, type ReactNode } from "react";
import { View } from "react-native";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { mqOf, pickMQ, recordOf, type ResolveMQ } from "../inputs/support";
import type { ActionDescriptor, ActionHandler, ActionProps } from "./types";

export interface LinkActionOptions {
  onClick: ActionHandler;
  Box: LooseComponent;
  Modal?: LooseComponent;
  resolveMQ?: ResolveMQ;
  theme?: unknown;
  getImage?: (key: string) => unknown;
}

function linkUri(action: ActionDescriptor): string | undefined {
  const link = action.link;
  return isRecord(link) && typeof link.uri === "string" ? link.uri : undefined;
}

/** A navigation icon, marked while its link is the current path, with its title as a tooltip. */
export function createLinkAction({
  onClick: handler,
  Box,
  Modal,
  resolveMQ,
  theme,
  getImage,
}: LinkActionOptions): LooseComponent {
  function LinkAction(props: UnknownRecord): ReactNode {
    const { onClick, children: _children, ...rest } = props;
    const [hovered, setHovered] = useState(false);
    const anchor = useRef<unknown>(null);
    const action = (isRecord(props.action) ? props.action : {}) as ActionDescriptor;
    const mq = mqOf(props.activeMQ);
    const style = recordOf(isRecord(props.theme) ? props.theme : theme);
    const path = isFunction(props.getPath) ? props.getPath() : undefined;
    const uri = linkUri(action);
    // A substring test, not equality: uri `orders` is selected on path `/account/orders/12`.
    // Without a string path or uri the link stays unselected.
    const selected = typeof path === "string" && uri !== undefined && path.includes(uri);
    const container = recordOf(pickMQ(style, "actionContainerStyle", mq, resolveMQ));
    const selectedContainer = selected
      ? recordOf(pickMQ(style, "selectedActionContainerStyle", mq, resolveMQ))
      : {};
    const picture = selected ? recordOf(action.imageProps).selectedImage : action.image;
    // A string is tried as a registry key first and kept as it is when the lookup gives nothing,
    // so a URL passes through.
    const image = typeof picture === "string" ? (getImage?.(picture) ?? picture) : picture;
    const actionProps = rest as ActionProps;

    const click = () => {
      // A caller's `onClick` takes over the press and receives the handler, which then runs only
      // if the caller calls it.
      if (isFunction(onClick)) onClick({ onClick: handler, props: actionProps });
      else handler({ props: actionProps });
    };

    return (
      <View onMouseEnter={() => setHovered(true)} onMouseLeave={() => setHovered(false)}>
        <Box
          {...container}
          {...selectedContainer}
          viewStyle={[container.viewStyle, selectedContainer.viewStyle]}
          image={image}
          getRef={(node: unknown) => {
            // Kept in a ref because the tooltip needs the node as its parent, and storing it must
            // not cause another render.
            anchor.current = node;
          }}
          testID={selected ? "link-action-selected" : "link-action"}
          onClick={click}
        />
        {Modal && action.title && hovered ? (
          <Modal
            {...recordOf(pickMQ(style, "tooltipStyle", mq, resolveMQ))}
            isOpen
            noBackdrop
            parentRef={anchor}
            onClose={() => setHovered(false)}
          >
            <Box text={action.title} />
          </Modal>
        ) : null}
      </View>
    );
  }
  return LinkAction;
}
