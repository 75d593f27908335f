import type { ChildProcess } from 'node:child_process';

/**
 * Ends a helper process and everything it started, and waits until it has exited. The
 * process must have been spawned with `detached: true`, so that it leads its own process
 * group: a server a launcher started would otherwise outlive the launcher.
 */
export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // The group is already gone; the exit event has fired or is about to.
    child.kill('SIGTERM');
  }
  await exited;
}
