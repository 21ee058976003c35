import { isRecord, type UnknownRecord } from "./narrow";

/** The active width class: its name and its position in the breakpoint list. */
export interface ActiveMQRecord {
  mq: string;
  index: number;
}

export interface BreakPoint {
  minWidth: number;
  mq: string;
}

/** The resolvers accept the whole record {`mq`, `index`}, just the class name, or nothing. */
export type MQInput = unknown;

const standardClasses = ["SM", "MD", "LG"] as const;

export interface MQResolvers {
  /** For each listed key K: the variant of the active class, else of a narrower class, else K. */
  resolveMQ(source: unknown, keys: readonly string[], activeMQ: MQInput): UnknownRecord;
  /** A copy in which every key with variants holds its resolved value (variant keys kept). */
  enhancePropWithMQ(props: unknown, activeMQ: MQInput): UnknownRecord;
  /** As `enhancePropWithMQ`, with the variant keys removed. */
  overridePropWithMQ(props: unknown, activeMQ: MQInput): UnknownRecord;
}

/**
 * A phone: the narrowest width class ("SM"), or no active class at all. The class may come as
 * its record or as its bare name; "MD" and "LG" are wide either way.
 */
export function isPhoneWidth(activeMQ: MQInput): boolean {
  const name = mqName(activeMQ);
  return name === undefined || name === "SM";
}

function mqName(activeMQ: MQInput): string | undefined {
  if (typeof activeMQ === "string") return activeMQ;
  return isRecord(activeMQ) && typeof activeMQ.mq === "string" ? activeMQ.mq : undefined;
}

export function createMQResolvers(breakPoints: readonly BreakPoint[] = []): MQResolvers {
  const configured = breakPoints.map((entry) => entry.mq);

  /** Class names to try, the active one first, then narrower ones down to the narrowest. */
  function variantChain(activeMQ: MQInput): string[] {
    const name = mqName(activeMQ);
    if (!name) return [];
    for (const order of [configured, standardClasses as readonly string[]]) {
      const position = order.indexOf(name);
      if (position >= 0) return order.slice(0, position + 1).reverse();
    }
    return [name];
  }

  function resolveKey(source: UnknownRecord, key: string, chain: readonly string[]): unknown {
    for (const mq of chain) {
      const variant = source[key + mq];
      // A present variant wins even when it is null or false.
      if (variant !== undefined) return variant;
    }
    return source[key];
  }

  function variantBases(props: UnknownRecord): Set<string> {
    const bases = new Set<string>();
    for (const key of Object.keys(props)) {
      for (const mq of standardClasses) {
        if (key.length > mq.length && key.endsWith(mq)) bases.add(key.slice(0, -mq.length));
      }
    }
    return bases;
  }

  function isVariantKey(key: string, bases: Set<string>): boolean {
    return standardClasses.some((mq) => key.endsWith(mq) && bases.has(key.slice(0, -mq.length)));
  }

  return {
    resolveMQ(source, keys, activeMQ) {
      const out: UnknownRecord = {};
      if (!isRecord(source)) return out;
      const chain = variantChain(activeMQ);
      for (const key of keys) {
        const value = resolveKey(source, key, chain);
        if (value !== undefined) out[key] = value;
      }
      return out;
    },
    enhancePropWithMQ(props, activeMQ) {
      if (!isRecord(props)) return {};
      const chain = variantChain(activeMQ);
      const out: UnknownRecord = { ...props };
      for (const base of variantBases(props)) {
        const value = resolveKey(props, base, chain);
        if (value === undefined) delete out[base];
        else out[base] = value;
      }
      return out;
    },
    overridePropWithMQ(props, activeMQ) {
      if (!isRecord(props)) return {};
      const chain = variantChain(activeMQ);
      const bases = variantBases(props);
      const out: UnknownRecord = {};
      for (const [key, value] of Object.entries(props)) {
        if (!isVariantKey(key, bases)) out[key] = value;
      }
      for (const base of bases) {
        const value = resolveKey(props, base, chain);
        if (value === undefined) delete out[base];
        else out[base] = value;
      }
      return out;
    },
  };
}
