// The connector's request of a screen: the definition's `fetch` (a record or a function of the
// opening link) with the link's props, and the data object's link filter, merged in.
import { codedError } from "../../../kit/codedError";
import { isFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";

export interface GetUriOptions {
  mergeUri: (input: { uri: unknown; link: unknown }) => { uri: UnknownRecord };
  resolveLinkFilter: (input: { link: unknown; linkFilter: unknown }) => unknown;
}

export interface GetUriInput {
  dataObject?: unknown;
  fetch?: unknown;
  link?: unknown;
  linkFilter?: unknown;
}

export type GetUri = (input: GetUriInput) => UnknownRecord | undefined;

export function createGetUri({ mergeUri, resolveLinkFilter }: GetUriOptions): GetUri {
  return function getUri({ dataObject, fetch, link, linkFilter }) {
    if (fetch === undefined || fetch === null) return undefined;
    const source: unknown = isFunction(fetch) ? fetch({ link }) : fetch;
    if (!isRecord(source)) return undefined;
    // A view named at the top of the request asks for a table of named views, which is not configured.
    if (typeof source.view === "string")
      throw codedError(
        `View definition not found for view [${source.view}] of data object [${String(dataObject)}]`,
        "view_definition_not_found",
      );
    let request: UnknownRecord = isRecord(source.props) ? { ...source } : { props: { ...source } };
    if (isRecord(link)) {
      let linkProps: UnknownRecord = isRecord(link.props) ? { ...link.props } : {};
      if (linkFilter !== undefined && linkFilter !== null) {
        const derived = resolveLinkFilter({ link, linkFilter });
        if (isRecord(derived)) linkProps = { ...linkProps, ...derived };
      }
      request = mergeUri({ uri: request, link: { ...link, props: linkProps } }).uri;
      if (link.forceReload) {
        const props = isRecord(request.props) ? request.props : {};
        request = { ...request, props: { ...props, forceReload: link.forceReload } };
      }
    }
    return request;
  };
}
