/*
 * Exposes the transaction manager as bridge methods: a database is opened by name, a transaction
 * begun on a handle, and statements run under an id until commit or rollback.
 */
import { z } from "zod";
import { databaseNameSchema } from "../db/databaseRegistry";
import { sqlParamsSchema } from "../db/sqlValues";
import type { TransactionManager } from "../db/transactions";
import { defineMethod, type Method } from "../params";

/**
 * Checks the shape only, refusing 0, negatives and fractions. Whether the number is known is left
 * to the manager.
 */
const idSchema = z.number().int().positive();

export function sqlMethods(transactions: TransactionManager): [string, Method][] {
  return [
    defineMethod("sql.open", z.tuple([databaseNameSchema]), ([name]) => transactions.openDatabase(name)),
    defineMethod("sql.begin", z.tuple([idSchema]), ([handle]) => transactions.begin(handle)),
    defineMethod(
      "sql.exec",
      z.tuple([idSchema, z.string(), sqlParamsSchema.optional()]),
      ([id, sql, params]) => transactions.exec(id, sql, params ?? []),
    ),
    defineMethod("sql.commit", z.tuple([idSchema]), ([id]) => transactions.commit(id)),
    defineMethod("sql.rollback", z.tuple([idSchema]), ([id]) => transactions.rollback(id)),
  ];
}
