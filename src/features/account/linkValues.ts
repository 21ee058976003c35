import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";

/** The values a route link hands on to its screen (`props`). */
export function linkPropsOf(link: unknown): UnknownRecord {
  return isRecord(link) && isRecord(link.props) ? link.props : {};
}

/** The parameters of the action that opened the screen (`props.params`). */
export function linkParamsOf(link: unknown): UnknownRecord {
  const props = linkPropsOf(link);
  return isRecord(props.params) ? props.params : {};
}
