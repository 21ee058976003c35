import type { ImageSourcePropType } from "react-native";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { pictureSource } from "../../../kit/resolve/pictureSource";
import type { ActiveMQRecord } from "../../../kit/resolve/resolveMQ";

/** The active breakpoint as components receive it: the record or just its name. */
export type MQInput = ActiveMQRecord | string | null | undefined;

export type ResolveMQ = (source: unknown, keys: readonly string[], activeMQ: MQInput) => UnknownRecord;
export type WithContext = (
  Component: LooseComponent,
  bindings: Readonly<Record<string, string>>,
) => LooseComponent;
export type GetComponent = (key: string) => LooseComponent | undefined;
export type GetImage = (key: string) => unknown;
export type ResolveValue = (source: unknown, path: string | undefined) => unknown;
export type ShowMessage = (text: string, duration?: number) => void;

export interface Translator {
  t(key: string): string;
}

export type { ActiveMQRecord, LooseComponent, UnknownRecord };

/** Binding that leaves a component as it is, for builds without a context registry. */
export const noBinding: WithContext = (Component) => Component;

const MQ_ORDER = ["SM", "MD", "LG"];

/** The variant of `key` for the active breakpoint, narrower variants next, then `key` itself. */
export function pickMQ(source: unknown, key: string, activeMQ: MQInput, resolveMQ?: ResolveMQ): unknown {
  if (resolveMQ) return resolveMQ(source, [key], activeMQ)[key];
  if (!isRecord(source)) return undefined;
  const name = typeof activeMQ === "string" ? activeMQ : (activeMQ ?? undefined)?.mq;
  const at = name ? MQ_ORDER.indexOf(name) : -1;
  for (let position = at; position >= 0; position -= 1) {
    const variant = source[key + MQ_ORDER[position]];
    if (variant !== undefined) return variant;
  }
  return source[key];
}

export function recordOf(value: unknown): UnknownRecord {
  return isRecord(value) ? value : {};
}

/** A picture given as a registry key, a URL, a bundled asset or a source record; a key the registry lacks gives none. */
export function imageSourceOf(image: unknown, getImage?: GetImage): ImageSourcePropType | undefined {
  return pictureSource(image, getImage);
}

/** Text shown for a stored value: nothing for absent values and NaN. */
export function displayText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "number" && Number.isNaN(value)) return "";
  return String(value);
}

/** The bound `activeMQ` input, narrowed. */
export function mqOf(value: unknown): MQInput {
  if (typeof value === "string") return value;
  if (isRecord(value) && typeof value.mq === "string")
    return { mq: value.mq, index: Number(value.index) || 0 };
  return undefined;
}
