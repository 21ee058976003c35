/*
 * Turns one key-value store into a list of named methods, each with a tuple schema for its
 * positional arguments and a handler that returns the store's own result unchanged.
 */
import { z } from "zod";
import type { KvFile } from "../kv/kvFile";
import { defineMethod, type Method } from "../params";

export function kvMethods(store: KvFile): [string, Method][] {
  return [
    defineMethod("kv.getItem", z.tuple([z.string()]), ([key]) => store.get(key)),
    defineMethod("kv.setItem", z.tuple([z.string(), z.string()]), ([key, value]) => store.set(key, value)),
    defineMethod("kv.removeItem", z.tuple([z.string()]), ([key]) => store.remove(key)),
    defineMethod("kv.getAllKeys", z.tuple([]), () => store.keys()),
    defineMethod("kv.clear", z.tuple([]), () => store.clear()),
  ];
}
