import type { AuthService } from "./auth";
import type { Clock } from "./clock";
import type { Db } from "./db";
import type { LiveHub } from "./live";
import type { LoginService } from "./login";
import type { Outbox } from "./outbox";
import type { LinkKey } from "./groupTokens";
import type { DocumentStore } from "./store";

/** The services of one running cloud/, handed to endpoints, routes and test hooks. */
export interface CloudContext {
  /** Base URL, e.g. "http://127.0.0.1:8790" (no trailing slash); set once listening. */
  url: string;
  /** Where the app's pages are served (no trailing slash): the start of every link cloud/ makes. */
  frontEndUrl: string;
  brand: string;
  projectId: string;
  dataDir: string;
  /** Stored bytes live here. */
  filesDir: string;
  admin: boolean;
  db: Db;
  store: DocumentStore;
  auth: AuthService;
  login: LoginService;
  outbox: Outbox;
  clock: Clock;
  live: LiveHub;
  /** Derives the group join links' tokens. */
  linkKey: LinkKey;
  /** Log sink; lines are scrubbed of the signing secret and JWTs before they are written. */
  log: (line: string) => void;
}
