import { z } from "zod";
import { defineMethod, type Method } from "../params";

export const sessionAuthSchema = z.object({
  uid: z.string().min(1),
  idToken: z.string().min(1),
  expiresAt: z.number(),
});
export type SessionAuth = z.infer<typeof sessionAuthSchema>;

/** Who host acts for when it calls cloud/. Memory only: the page sends it again after a restart. */
export class SessionStore {
  private auth: SessionAuth | null = null;

  current(): SessionAuth | null {
    return this.auth;
  }

  set(auth: SessionAuth | null): void {
    this.auth = auth;
  }
}

export function sessionMethods(session: SessionStore): [string, Method][] {
  return [
    defineMethod("session.setAuth", z.tuple([sessionAuthSchema.nullable()]), ([auth]) => session.set(auth)),
  ];
}
