import type { ComponentType } from "react";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";

export type { LooseComponent, UnknownRecord };

export type MQInput = unknown;
export type ResolveMQ = (source: unknown, keys: readonly string[], activeMQ: MQInput) => UnknownRecord;
export type WithContext = (
  Component: LooseComponent,
  bindings: Readonly<Record<string, string>>,
) => LooseComponent;
export type GetImage = (key: string) => unknown;
export type ShowMessage = (text: string, duration?: number) => void;

export interface Translator {
  t(key: string): string;
}

export interface PlatformInfo {
  OS?: string;
}

const MQ_ORDER = ["SM", "MD", "LG"];

function mqName(activeMQ: MQInput): string | undefined {
  if (typeof activeMQ === "string") return activeMQ;
  return isRecord(activeMQ) && typeof activeMQ.mq === "string" ? activeMQ.mq : undefined;
}

/** Phones have one breakpoint, "SM"; no breakpoint at all counts as a phone too. */
export function isPhoneMQ(activeMQ: MQInput): boolean {
  const name = mqName(activeMQ);
  return name === undefined || name === "SM";
}

/** The variant of `key` for the active breakpoint, narrower variants next, then `key` itself. */
export function pickMQ(source: unknown, key: string, activeMQ: MQInput, resolveMQ?: ResolveMQ): unknown {
  if (resolveMQ) return resolveMQ(source, [key], activeMQ)[key];
  if (!isRecord(source)) return undefined;
  const name = mqName(activeMQ);
  const at = name ? MQ_ORDER.indexOf(name) : -1;
  for (let position = at; position >= 0; position -= 1) {
    const variant = source[key + MQ_ORDER[position]];
    if (variant !== undefined) return variant;
  }
  return source[key];
}

/** A named theme value, wherever the theme keeps it (colours, backgrounds, fonts or the top level). */
export function themeValue(theme: unknown, name: string): unknown {
  if (!isRecord(theme)) return undefined;
  for (const group of ["colors", "bgs", "fonts"]) {
    const values = theme[group];
    if (isRecord(values) && values[name] !== undefined) return values[name];
  }
  return theme[name];
}

/** A theme value as a style: a bare text becomes the given style member. */
export function themeStyle(theme: unknown, name: string, member: string): UnknownRecord {
  const value = themeValue(theme, name);
  if (typeof value === "string") return { [member]: value };
  return isRecord(value) ? value : {};
}

export function themeNumber(theme: unknown, name: string): number {
  const value = themeValue(theme, name);
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** A factory's component in the loose form registries hold. */
export function loose<P>(Component: ComponentType<P>): LooseComponent {
  return Component as unknown as LooseComponent;
}

export const noBinding: WithContext = (Component) => Component;
