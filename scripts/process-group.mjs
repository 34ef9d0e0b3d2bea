// Children started here lead a process group of their own, so that ending one ends everything
// it started (npx → tsx → node, npm → ng → esbuild), not only the wrapper.
import { spawn } from 'node:child_process';

const groups = new Set();

/** `spawn` in a new process group that `endAll()` and the exit of this process take down. */
export function spawnGroup(command, args, options = {}) {
  const child = spawn(command, args, { ...options, detached: true });
  groups.add(child);
  child.on('exit', () => groups.delete(child));
  return child;
}

/** Sends `signal` to every live group; then SIGKILL to what is left after `graceMs`. */
export function endAll(signal = 'SIGTERM', graceMs = 3000) {
  const alive = [...groups];
  for (const child of alive) signalGroup(child, signal);
  if (!alive.length) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      for (const child of alive) signalGroup(child, 'SIGKILL');
      resolve();
    }, graceMs);
    timer.unref();
    let left = alive.filter((c) => c.exitCode === null && c.signalCode === null).length;
    if (!left) return (clearTimeout(timer), resolve());
    for (const child of alive)
      child.once('exit', () => {
        if (--left === 0) (clearTimeout(timer), resolve());
      });
  });
}

/** Ends one group as `endAll` does; resolves once its leader has gone. */
export function endGroup(child, signal = 'SIGTERM', graceMs = 3000) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), graceMs);
    timer.unref();
    child.once('exit', () => (clearTimeout(timer), resolve()));
    signalGroup(child, signal);
  });
}

/** Sends `signal` to the whole group, also after its leader has gone. */
export function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has already gone.
  }
}

/** Ctrl-C, a kill, or a crash of this process ends the groups before it goes. */
export function endGroupsOnExit() {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
    process.on(signal, () => endAll('SIGTERM').then(() => process.exit(130)));
  process.on('exit', () => {
    for (const child of groups) signalGroup(child, 'SIGKILL');
  });
}
