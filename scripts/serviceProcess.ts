// One service of the stack (cloud/, host/ or the page server) as a child process of the start
// script: started, restarted when it ends on its own, stopped with the stack.
import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";
import { serviceMessageSchema, type ServiceMessage } from "./serviceChild";

export interface ServiceSpec {
  name: string;
  /** The service's main module, run with the TypeScript loader. */
  entry: string;
  /** Settings of this service, on top of the start script's own environment. */
  env: Record<string, string>;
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

export class ServiceProcess {
  private child: ChildProcess | null = null;
  private stopping = false;
  private restartDelay = FIRST_RESTART_DELAY_MS;
  private restartTimer: NodeJS.Timeout | null = null;
  private readyWaiters: ((url: string) => void)[] = [];
  url = "";
  port = 0;

  constructor(private readonly spec: ServiceSpec) {}

  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Starts the service; resolves with its address once it listens, rejects if it ends first. */
  start(extraEnv: Record<string, string> = {}): Promise<string> {
    const { spec } = this;
    const startedAt = Date.now();
    const child = spawn(process.execPath, ["--import", "tsx", spec.entry], {
      cwd: spec.cwd,
      env: { ...process.env, ...spec.env, ...extraEnv },
      stdio: ["ignore", "pipe", "pipe", "ipc"],
    });
    this.child = child;
    for (const stream of [child.stdout, child.stderr])
      if (stream) createInterface({ input: stream }).on("line", (line) => spec.log(`[${spec.name}] ${line}`));

    const ready = new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${spec.name} did not start within 60 s`)),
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
        this.url = parsed.data.url;
        this.port = parsed.data.port;
        resolve(parsed.data.url);
        for (const waiter of this.readyWaiters.splice(0)) waiter(parsed.data.url);
      });
      child.once("exit", (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`${spec.name} ended before it listened (${signal ?? `exit code ${code}`})`));
      });
    });
    child.once("exit", (code, signal) => {
      if (this.child === child) this.child = null;
      if (this.stopping) return;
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

  /** Resolves with the address the next time the service is ready (after a restart). */
  nextReady(): Promise<string> {
    return new Promise((resolve) => this.readyWaiters.push(resolve));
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
