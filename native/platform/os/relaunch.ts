import { spawn } from 'node:child_process';

export const AFTER_PID_FLAG = '--after-pid=';

/** Starts a detached copy of this process that first waits for this one to end. */
export function relaunchProcess(): void {
  const args = process.argv.slice(1).filter((a) => !a.startsWith(AFTER_PID_FLAG));
  spawn(process.execPath, [...process.execArgv, ...args, `${AFTER_PID_FLAG}${process.pid}`], {
    detached: true,
    stdio: 'ignore',
    cwd: process.cwd(),
  }).unref();
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** A relaunched process waits (up to 10 s) for its predecessor so it can take the lock. */
export async function waitForPredecessor(argv: readonly string[] = process.argv): Promise<void> {
  const flag = argv.find((a) => a.startsWith(AFTER_PID_FLAG));
  const pid = flag ? Number(flag.slice(AFTER_PID_FLAG.length)) : NaN;
  if (!Number.isInteger(pid) || pid <= 0) return;
  const until = Date.now() + 10_000;
  while (alive(pid) && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
}
