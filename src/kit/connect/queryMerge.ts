import { isRecord, type UnknownRecord } from "../resolve/narrow";

export interface QueryMergeInput {
  uri?: unknown;
  link?: unknown;
  uriProps?: unknown;
  limit?: number;
  dataParams?: unknown;
}

/**
 * A copy of the request whose query carries the limit, the data parameters (their sort orders
 * the answer), the request options and the link's parameters under the query's own.
 */
export function mergeQueryOld({ uri, link, uriProps, limit, dataParams }: QueryMergeInput): UnknownRecord {
  const request = isRecord(uri) ? uri : {};
  const props = isRecord(request.props) ? request.props : {};
  const query: UnknownRecord = isRecord(props.query) ? { ...props.query } : {};
  if (limit !== undefined) query.limit = limit;
  if (isRecord(dataParams)) {
    query.dataParams = dataParams;
    if (dataParams.sort !== undefined) query.sort = dataParams.sort;
  }
  if (isRecord(uriProps)) {
    for (const [key, value] of Object.entries(uriProps)) if (key !== "limit") query[key] = value;
  }
  const linkProps = isRecord(link) && isRecord(link.props) ? link.props : {};
  if (isRecord(linkProps.params) || isRecord(query.params)) {
    query.params = {
      ...(isRecord(linkProps.params) ? linkProps.params : {}),
      ...(isRecord(query.params) ? query.params : {}),
    };
  }
  if (isRecord(props.queryFilter)) {
    query.filter = { ...props.queryFilter, ...(isRecord(query.filter) ? query.filter : {}) };
  }
  return { ...request, props: { ...props, query } };
}
