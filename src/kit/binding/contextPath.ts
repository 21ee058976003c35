import { isFunction, isRecord } from "../resolve/narrow";

export interface ContextPath {
  root: string;
  members: string[];
  /** The last member is a function to call with no arguments ("getSelectedIds()"). */
  call: boolean;
}

export function parseContextPath(path: string): ContextPath {
  const segments = path.split(".");
  const root = segments[0] ?? "";
  const members = segments.slice(1);
  let call = false;
  const last = members[members.length - 1];
  if (last !== undefined && last.endsWith("()")) {
    call = true;
    members[members.length - 1] = last.slice(0, -2);
  } else if (members.length === 0 && root.endsWith("()")) {
    return { root: root.slice(0, -2), members: [], call: true };
  }
  return { root, members, call };
}

/** Walks the members from a root value; absent as soon as a member on the way is missing. */
export function readContextPath(rootValue: unknown, path: ContextPath): unknown {
  if (path.members.length === 0) {
    if (!path.call) return rootValue;
    return isFunction(rootValue) ? safeCall(() => rootValue()) : undefined;
  }
  let holder: unknown = rootValue;
  for (let position = 0; position < path.members.length - 1; position += 1) {
    if (!isRecord(holder)) return undefined;
    holder = holder[path.members[position] ?? ""];
  }
  if (!isRecord(holder)) return undefined;
  const name = path.members[path.members.length - 1] ?? "";
  const member = holder[name];
  if (!path.call) return member;
  if (!isFunction(member)) return undefined;
  // Called as a method, so stores that read `this` keep working.
  return safeCall(() => member.call(holder));
}

function safeCall(run: () => unknown): unknown {
  try {
    return run();
  } catch {
    return undefined;
  }
}
