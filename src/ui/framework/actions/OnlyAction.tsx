import type { ReactNode } from "react";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { isPictureKey, pictureSource } from "../../../kit/resolve/pictureSource";
import { mqOf, pickMQ, recordOf, type ResolveMQ } from "../inputs/support";
import type { ActionDescriptor } from "./types";

export interface OnlyActionOptions {
  Box: LooseComponent;
  resolveMQ?: ResolveMQ;
  getImage?: (key: string) => unknown;
  theme?: unknown;
}

/** One action drawn as its picture, else its text. */
export function createOnlyAction({ Box, resolveMQ, getImage, theme }: OnlyActionOptions): LooseComponent {
  function OnlyAction(props: UnknownRecord): ReactNode {
    const { action, theme: themeInput, activeMQ, ...rest } = props;
    const descriptor = (isRecord(action) ? action : {}) as ActionDescriptor;
    const style = recordOf(isRecord(themeInput) ? themeInput : theme);
    const container = recordOf(pickMQ(style, "containerStyle", mqOf(activeMQ), resolveMQ));
    const content: UnknownRecord = {};
    // A picture key the registry lacks draws nothing; the entry's text stands in for it.
    const drawable =
      descriptor.image !== undefined &&
      descriptor.image !== null &&
      (typeof descriptor.image !== "string" ||
        !isPictureKey(descriptor.image) ||
        pictureSource(descriptor.image, getImage) !== undefined ||
        descriptor.text === undefined);
    if (drawable) {
      content.image =
        typeof descriptor.image === "string"
          ? (getImage?.(descriptor.image) ?? descriptor.image)
          : descriptor.image;
      content.imageStyle = container.imageStyle;
      content.viewStyle = container.viewStyle;
    } else if (descriptor.text !== undefined && descriptor.text !== null) {
      content.text = descriptor.text;
      content.textStyle = container.textStyle;
      content.viewStyle = container.textViewStyle;
    }
    // A picture alone is named by its entry's title, else by the text it stands for.
    const title = descriptor.title ?? (content.image !== undefined ? descriptor.text : undefined);
    return <Box title={title} {...content} {...rest} />;
  }
  return OnlyAction;
}
