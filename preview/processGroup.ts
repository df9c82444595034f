// The web build is the Expo CLI and the bundler workers it starts. Started as a process group
// of its own, all of it can be stopped at once, whatever the signal that stops the preview.
// The preview itself watches the process that started it, since npm does not pass every signal
// on (a SIGHUP, or its own end) to the script it runs.
import { spawn, type SpawnOptions } from 'node:child_process';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import type { Readable } from 'node:stream';

/** How long the group has to end on SIGTERM before it is killed. */
const graceMs = 5000;

/** The groups whose leader still runs: killed when this process exits, however it exits. */
const liveGroups = new Set<number>();
let exitHookInstalled = false;

function signalGroup(pid: number | undefined, signal: NodeJS.Signals): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  // A second Ctrl-C, a failure or any other early exit must not leave a build behind.
  process.on('exit', () => {
    for (const pid of liveGroups) signalGroup(pid, 'SIGKILL');
  });
}

/** How the leader of a group ended. */
export interface GroupExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface ProcessGroup {
  /** Resolves once the leader has ended and nothing of the group is left. */
  exited: Promise<GroupExit>;
  /** Asks the whole group to end: SIGTERM, then SIGKILL after a grace period. */
  stop(): void;
  stdout: Readable;
  stderr: Readable;
}

/**
 * Starts a command as the leader of a new process group, its output piped and no input (a
 * background group that reads the terminal is stopped by the system). Should this process
 * exit first, the group is killed.
 */
export function startGroup(
  command: string,
  args: readonly string[],
  options: Omit<SpawnOptions, 'stdio' | 'detached'>,
): ProcessGroup {
  installExitHook();
  const child = spawn(command, args, {
    ...options,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const { pid } = child;
  if (pid !== undefined) liveGroups.add(pid);
  let stopping = false;
  let killTimer: NodeJS.Timeout | undefined;
  const exited = new Promise<GroupExit>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      clearTimeout(killTimer);
      // Whatever the leader left behind (a worker that missed the signal) goes with it.
      if (stopping) signalGroup(pid, 'SIGKILL');
      if (pid !== undefined) liveGroups.delete(pid);
      resolve({ code, signal });
    });
  });
  function stop(): void {
    if (stopping || child.exitCode !== null || child.signalCode !== null) return;
    stopping = true;
    signalGroup(pid, 'SIGTERM');
    killTimer = setTimeout(() => signalGroup(pid, 'SIGKILL'), graceMs);
  }
  return { exited, stop, stdout: child.stdout, stderr: child.stderr };
}

/** This process's parent now: process.ppid is read once, at start. */
function currentParent(started: number): number | null {
  try {
    const stat = readFileSync('/proc/self/stat', 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    // No /proc: the parent it started with, while that still exists.
    try {
      process.kill(started, 0);
      return started;
    } catch {
      return null;
    }
  }
}

/**
 * Calls onGone once the process that started this one has ended (this one is then the child of
 * another). Answers a function that stops watching; the watch alone keeps nothing running.
 */
export function watchParent(onGone: () => void, intervalMs = 250): () => void {
  const started = process.ppid;
  const timer = setInterval(() => {
    if (currentParent(started) === started) return;
    clearInterval(timer);
    onGone();
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * The exit status of a process that ends because of the signal: 130 for SIGINT, 143 for
 * SIGTERM, 129 for SIGHUP.
 */
export function exitCodeFor(signal: NodeJS.Signals): number {
  return 128 + os.constants.signals[signal];
}
