import { useMemo, type ReactNode } from "react";
import { getPlatform } from "../../platform/edition";
import { asFunction, asString, isFunction, isRecord, type UnknownRecord } from "../resolve/narrow";

/** The current url in the "location" slot; on the web it also follows the browser's history. */
export function Location(props: UnknownRecord): ReactNode {
  const { state, setState, renderChildren } = props;
  const url = isRecord(state) ? asString(state.url) : undefined;
  const value = useMemo(() => {
    const getUrl = () => {
      if (url !== undefined) return url;
      if (getPlatform() === "web" && typeof window !== "undefined")
        return window.location.pathname + window.location.hash;
      return undefined;
    };
    const setUrl = (next: unknown, options: unknown = {}) => {
      const text = asString(next);
      if (text === undefined) return;
      asFunction(setState)?.({ url: text });
      const { replace, link } = isRecord(options) ? options : ({} as UnknownRecord);
      if (getPlatform() === "web" && typeof window !== "undefined") {
        // Link props can carry PINs and sign-in codes; the browser history keeps only the route.
        const entry = isRecord(link) ? { uri: link.uri, nestedTab: link.nestedTab } : null;
        if (replace) window.history.replaceState(entry, "", text);
        else window.history.pushState(entry, "", text);
      }
    };
    return { getUrl, setUrl };
  }, [url, setState]);
  return isFunction(renderChildren) ? (renderChildren(value) as ReactNode) : null;
}
