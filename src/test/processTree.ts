// The processes a test started beneath one it spawned (a start script's services and theirs), so
// it can wait for them to be gone before it removes the folder they write into. Linux: read from
// /proc.
import { readdirSync, readFileSync } from "node:fs";

interface ProcessEntry {
  pid: number;
  parent: number;
  zombie: boolean;
}

function entry(pid: number): ProcessEntry | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // "pid (name) state ppid ...": the name may hold spaces and parentheses.
    const [state, parent] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return { pid, parent: Number(parent), zombie: state === "Z" || state === "X" };
  } catch {
    return null;
  }
}

function allProcesses(): ProcessEntry[] {
  return readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .map((name) => entry(Number(name)))
    .filter((found): found is ProcessEntry => found !== null);
}

/** Every living process beneath `pid` now. */
export function descendantsOf(pid: number): number[] {
  const byParent = new Map<number, number[]>();
  for (const { pid: child, parent, zombie } of allProcesses())
    if (!zombie) byParent.set(parent, [...(byParent.get(parent) ?? []), child]);
  const found: number[] = [];
  const next = [pid];
  while (next.length > 0)
    for (const child of byParent.get(next.pop() as number) ?? []) {
      found.push(child);
      next.push(child);
    }
  return found;
}

/** Whether `pid` still runs (a zombie left unreaped has ended). */
export function running(pid: number): boolean {
  const found = entry(pid);
  return found !== null && !found.zombie;
}

/** Resolves once none of `pids` runs; rejects naming those still running at the deadline. */
export async function allEnded(pids: number[], withinMs = 30_000): Promise<void> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    const left = pids.filter(running);
    if (left.length === 0) return;
    if (Date.now() > deadline) throw new Error(`processes still running: ${left.join(", ")}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
