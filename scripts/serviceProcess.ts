// One service of the stack (cloud/, host/ or the page server) as a child process of the start
// script: started, restarted when it ends on its own, stopped with the stack.
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { createInterface } from "node:readline";
import { serviceMessageSchema, type ServiceMessage } from "./serviceChild";
import { endedBeforeReady, notReadyWithin, OutputTail } from "./serviceExit";

export interface ServiceSpec {
  name: string;
  /** The service's main module, run with the TypeScript loader. */
  entry: string;
  /** Settings of this service, on top of the start script's own environment. */
  env: Record<string, string>;
  /**
   * The setting that names the service's port. The service may be told 0 and report the port it
   * got; a restart then asks for that same port, so a page already open goes on.
   */
  portEnv?: string;
  cwd: string;
  log(line: string): void;
  /** Messages the service sends besides "ready". */
  onMessage?(message: ServiceMessage): void;
}

const READY_WITHIN_MS = 60_000;
const STOP_WITHIN_MS = 4_000;
const FIRST_RESTART_DELAY_MS = 500;
const MAX_RESTART_DELAY_MS = 10_000;
// A service that ran this long before it ended is restarted without waiting longer.
const STEADY_AFTER_MS = 10_000;
// The output a dead child wrote last may still be in its pipes when its exit is seen; a grandchild
// holding them open must not hold up the failure for long.
const OUTPUT_DRAIN_MS = 2_000;

interface ReadyWaiter {
  resolve(url: string): void;
  reject(error: Error): void;
}

export class ServiceProcess {
  private child: ChildProcess | null = null;
  private stopping = false;
  private restartDelay = FIRST_RESTART_DELAY_MS;
  private restartTimer: NodeJS.Timeout | null = null;
  private readyWaiters: ReadyWaiter[] = [];
  private laterEnv: Record<string, string> = {};
  url = "";
  port = 0;

  constructor(private readonly spec: ServiceSpec) {}

  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Settings for the starts from now on (restarts included), on top of the ones given to `start`. */
  updateEnv(env: Record<string, string>): void {
    this.laterEnv = { ...this.laterEnv, ...env };
  }

  /**
   * Starts the service; resolves with its address once it listens, rejects if it ends first (with
   * its last output in the error).
   */
  start(extraEnv: Record<string, string> = {}): Promise<string> {
    const { spec } = this;
    const startedAt = Date.now();
    const env: Record<string, string> = { ...spec.env, ...extraEnv, ...this.laterEnv };
    // Once it has listened, its port is the one it got, on every later start.
    if (spec.portEnv && this.port > 0) env[spec.portEnv] = String(this.port);
    const askedPort = spec.portEnv ? Number(env[spec.portEnv] ?? 0) || 0 : 0;
    const child = spawn(process.execPath, ["--import", "tsx", spec.entry], {
      cwd: spec.cwd,
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "pipe", "ipc"],
    });
    this.child = child;
    const tail = new OutputTail();
    const drained = [child.stdout, child.stderr].map((stream) => {
      if (!stream) return Promise.resolve();
      const lines = createInterface({ input: stream });
      lines.on("line", (line) => {
        tail.push(line);
        spec.log(`[${spec.name}] ${line}`);
      });
      return once(lines, "close").then(() => undefined);
    });

    let listened = false;
    const ready = new Promise<string>((resolve, reject) => {
      const fail = (error: Error) => {
        reject(error);
        for (const waiter of this.readyWaiters.splice(0)) waiter.reject(error);
      };
      const timer = setTimeout(
        () => fail(notReadyWithin(spec.name, READY_WITHIN_MS / 1000, tail.get())),
        READY_WITHIN_MS,
      );
      timer.unref();
      child.on("message", (raw: unknown) => {
        const parsed = serviceMessageSchema.safeParse(raw);
        if (!parsed.success) return;
        if (parsed.data.type !== "ready") {
          spec.onMessage?.(parsed.data);
          return;
        }
        clearTimeout(timer);
        listened = true;
        this.url = parsed.data.url;
        this.port = parsed.data.port;
        resolve(parsed.data.url);
        for (const waiter of this.readyWaiters.splice(0)) waiter.resolve(parsed.data.url);
      });
      child.once("exit", (code, signal) => {
        clearTimeout(timer);
        if (listened) return;
        const how = signal ?? `exit code ${code}`;
        const timeout = new Promise((resolve) => setTimeout(resolve, OUTPUT_DRAIN_MS).unref());
        void Promise.race([Promise.all(drained), timeout]).then(() =>
          fail(endedBeforeReady({ name: spec.name, port: askedPort, how, output: tail.get() })),
        );
      });
    });
    child.once("exit", (code, signal) => {
      if (this.child === child) this.child = null;
      // A first start that failed is its caller's to handle: nothing to come back to.
      if (this.stopping || this.port === 0) return;
      // On its own: a crash, or killed from outside. The others stay up; this one comes back.
      spec.log(`[${spec.name}] ended (${signal ?? `exit code ${code}`}); starting it again`);
      if (Date.now() - startedAt > STEADY_AFTER_MS) this.restartDelay = FIRST_RESTART_DELAY_MS;
      this.restartTimer = setTimeout(() => {
        this.restartTimer = null;
        this.start(extraEnv).catch((error: unknown) => spec.log(`[${spec.name}] ${String(error)}`));
      }, this.restartDelay);
      this.restartDelay = Math.min(MAX_RESTART_DELAY_MS, this.restartDelay * 2);
    });
    return ready;
  }

  /**
   * Resolves with the address the next time the service is ready (after a restart); rejects when
   * that next start fails, with the reason.
   */
  nextReady(): Promise<string> {
    return new Promise((resolve, reject) => this.readyWaiters.push({ resolve, reject }));
  }

  send(message: ServiceMessage): void {
    if (this.child?.connected) this.child.send(message);
  }

  /** SIGTERM, then SIGKILL for a service that does not end in time; no restart afterwards. */
  async stop(): Promise<void> {
    this.stopping = true;
    if (this.restartTimer) clearTimeout(this.restartTimer);
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    child.kill("SIGTERM");
    const timer = setTimeout(() => child.kill("SIGKILL"), STOP_WITHIN_MS);
    await exited;
    clearTimeout(timer);
  }
}
