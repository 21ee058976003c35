// The desktop browser's upload entry points: the upload button of the wide header (and of some
// empty states), and the wrapper the screen stack sits in. Phones draw neither.
import { createContext, useContext, type ReactNode } from "react";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import { renderChildren as defaultRenderChildren } from "../../kit/resolve/renderHelpers";

/** What an upload handler of the browser offers the upload buttons beneath it. */
export interface UploadContextValue {
  onSelectUpload?: (props: UnknownRecord) => unknown;
}

export const UploadContext = createContext<UploadContextValue | undefined>(undefined);

interface WebAppUploadOptions {
  Box: LooseComponent;
  getImage?: (key: string) => unknown;
  renderChildren?: (children: unknown, props?: UnknownRecord) => ReactNode;
  I18N?: { t(key: string): string };
  Platform?: { OS?: string };
}

const record = (value: unknown): UnknownRecord =>
  value && typeof value === "object" ? (value as UnknownRecord) : {};

export function createWebAppUpload(options: UnknownRecord): LooseComponent {
  const { Box, getImage, I18N, Platform } = options as unknown as WebAppUploadOptions;
  const render = (options.renderChildren as WebAppUploadOptions["renderChildren"]) ?? defaultRenderChildren;
  const t = (key: string) => (I18N ? I18N.t(key) : key);
  const BoxView = Box as unknown as (props: UnknownRecord) => ReactNode;

  function WebAppUpload(props: UnknownRecord): ReactNode {
    const upload = useContext(UploadContext);
    if (Platform?.OS !== "web") return null;
    const action = record(props.action);
    const press = () => {
      upload?.onSelectUpload?.(props);
      if (typeof props.onClick === "function") (props.onClick as (p: UnknownRecord) => unknown)(props);
    };
    if (props.source === "menuItem" || action.showChildren)
      return (
        <BoxView onClick={press} title={t("uploadIconTitle")}>
          {render(props.children, props)}
        </BoxView>
      );
    return (
      <BoxView
        testID="webAppUpload"
        onClick={press}
        title={t("uploadIconTitle")}
        direction="row"
        viewStyle={{ flexDirection: "row", alignItems: "center", cursor: "pointer" }}
        render={[
          { image: getImage?.("uploadIcon"), imageStyle: { width: 20, height: 20 } },
          ...(action.showText === false ? [] : [{ text: t("upload"), textStyle: { marginLeft: 6 } }]),
        ]}
      />
    );
  }
  return WebAppUpload as unknown as LooseComponent;
}

export function createUploadWrapper(options: UnknownRecord): LooseComponent {
  const render = (options.renderChildren as WebAppUploadOptions["renderChildren"]) ?? defaultRenderChildren;
  function UploadWrapper(props: UnknownRecord): ReactNode {
    return render(props.children, {});
  }
  return UploadWrapper as unknown as LooseComponent;
}
