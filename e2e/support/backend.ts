import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stopChild } from './child-process';

/** A development backend on a free loopback port, serving the built app from dist/. */
export interface RunningBackend {
  baseUrl: string;
  dataDir: string;
  /** Ends the backend's process and keeps its data, as when the server goes down. */
  stopProcess(): Promise<void>;
  /** Starts a new process on the same port over the same data (after `stopProcess`). */
  startAgain(): Promise<void>;
  stop(): Promise<void>;
}

/** A backend process and the address it listens on. */
export interface BackendProcess {
  child: ChildProcess;
  baseUrl: string;
  port: number;
}

/**
 * Starts `server/main.ts` with `args` in a process group of its own and waits for its
 * address. The caller ends it (`stopChild`, or a SIGKILL to test a crash).
 */
export async function spawnBackend(args: string[]): Promise<BackendProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: process.cwd(),
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
  return { child, baseUrl, port: Number(new URL(baseUrl).port) };
}

/**
 * Starts the backend for tests (its test switches and the simulated devices on) with a
 * fresh demo database; a start again after `stopProcess` keeps the data.
 */
export async function startBackend(extraArgs: string[] = []): Promise<RunningBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zeltra-e2e-'));
  const args = (port: number, reset: boolean) => [
    '--port',
    String(port),
    '--data-dir',
    dataDir,
    ...(reset ? ['--reset-data'] : []),
    '--for-tests',
    '--simulated-devices',
    ...extraArgs,
  ];
  let { child, baseUrl, port } = await spawnBackend(args(0, true));
  return {
    baseUrl,
    dataDir,
    async stopProcess() {
      await stopChild(child);
    },
    async startAgain() {
      ({ child, baseUrl, port } = await spawnBackend(args(port, false)));
    },
    async stop() {
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
