import type { ChildProcess } from 'node:child_process';

/** Ends a helper process with SIGTERM and waits until it has exited; one already gone is left alone. */
export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}
