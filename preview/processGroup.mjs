// The web build is the Expo CLI and the bundler workers it starts. Started as a process group
// of its own, all of it can be stopped at once, whatever the signal that stops the preview.
import { spawn } from 'node:child_process';
import os from 'node:os';

/** How long the group has to end on SIGTERM before it is killed. */
const graceMs = 5000;

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}

/**
 * Starts a command as the leader of a new process group. Answers { exited, stop }: exited
 * resolves to { code, signal } once the leader has ended and nothing of the group is left;
 * stop() asks the whole group to end (SIGTERM, then SIGKILL after a grace period); stdout and
 * stderr are the leader's, when options.stdio pipes them.
 */
export function startGroup(command, args, options) {
  const child = spawn(command, args, { ...options, detached: true });
  let stopping = false;
  let killTimer = null;
  const exited = new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      clearTimeout(killTimer);
      // Whatever the leader left behind (a worker that missed the signal) goes with it.
      if (stopping) signalGroup(child.pid, 'SIGKILL');
      resolve({ code, signal });
    });
  });
  function stop() {
    if (stopping || child.exitCode !== null || child.signalCode !== null) return;
    stopping = true;
    signalGroup(child.pid, 'SIGTERM');
    killTimer = setTimeout(() => signalGroup(child.pid, 'SIGKILL'), graceMs);
  }
  return { exited, stop, stdout: child.stdout, stderr: child.stderr };
}

/** The exit status of a process that ends because of the signal: 130 for SIGINT, 143 for SIGTERM. */
export function exitCodeFor(signal) {
  return 128 + (os.constants.signals[signal] ?? 0);
}
