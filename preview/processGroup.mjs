// The web build is the Expo CLI and the bundler workers it starts. Started as a process group
// of its own, all of it can be stopped at once, whatever the signal that stops the preview.
// The preview itself watches the process that started it, since npm does not pass every signal
// on (a SIGHUP, or its own end) to the script it runs.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import os from 'node:os';

/** How long the group has to end on SIGTERM before it is killed. */
const graceMs = 5000;

/** The groups whose leader still runs: killed when this process exits, however it exits. */
const liveGroups = new Set();
let exitHookInstalled = false;

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}

function installExitHook() {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  // A second Ctrl-C, a failure or any other early exit must not leave a build behind.
  process.on('exit', () => {
    for (const pid of liveGroups) signalGroup(pid, 'SIGKILL');
  });
}

/**
 * Starts a command as the leader of a new process group. Answers { exited, stop }: exited
 * resolves to { code, signal } once the leader has ended and nothing of the group is left;
 * stop() asks the whole group to end (SIGTERM, then SIGKILL after a grace period); stdout and
 * stderr are the leader's, when options.stdio pipes them. Should this process exit first, the
 * group is killed.
 */
export function startGroup(command, args, options) {
  installExitHook();
  const child = spawn(command, args, { ...options, detached: true });
  if (child.pid !== undefined) liveGroups.add(child.pid);
  let stopping = false;
  let killTimer = null;
  const exited = new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      clearTimeout(killTimer);
      // Whatever the leader left behind (a worker that missed the signal) goes with it.
      if (stopping) signalGroup(child.pid, 'SIGKILL');
      liveGroups.delete(child.pid);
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

/** This process's parent now: process.ppid is read once, at start. */
function currentParent(started) {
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
export function watchParent(onGone, intervalMs = 250) {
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
export function exitCodeFor(signal) {
  return 128 + (os.constants.signals[signal] ?? 0);
}
