/*
 * Checks on real shell processes that ending a group reaches grandchildren, turns to SIGKILL after
 * the grace time and can be limited to one group. Each shell starts a sleep in the background and
 * prints its pid, which the test reads from stdout. Whether a pid still runs is looked up in
 * /proc, so the tests need Linux.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { endAll, endGroup, spawnGroup } from '../process-group.mjs';

// A killed process may linger as a zombie until someone reaps it; that counts as ended.
const alive = (pid) => {
  try {
    // The line reads like "4711 (sleep) S 4710 …": what follows ") " begins with the state letter,
    // Z for a zombie. A missing file throws and counts as ended.
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1][0] !== 'Z';
  } catch {
    return false;
  }
};

test('ending a group also ends what its leader started', async () => {
  // A wrapper that starts a grandchild, as npx starts tsx and tsx starts node.
  const child = spawnGroup('sh', ['-c', 'sleep 300 & echo $!; wait'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const grandchild = Number(await new Promise((resolve) => child.stdout.once('data', (d) => resolve(String(d).trim()))));
  assert.ok(alive(grandchild));

  await endAll('SIGTERM', 2000);
  // endAll waits for the leader's exit only; the grandchild may need a moment more.
  await new Promise((r) => setTimeout(r, 100));
  assert.equal(alive(child.pid), false);
  assert.equal(alive(grandchild), false);
});

test('a group that ignores SIGTERM is killed after the grace time', async () => {
  // An ignored signal stays ignored in child processes, so the sleep outlives SIGTERM as well and
  // only the SIGKILL after 300 ms ends it.
  const child = spawnGroup('sh', ['-c', "trap '' TERM; sleep 300 & echo $!; wait"], { stdio: ['ignore', 'pipe', 'inherit'] });
  const grandchild = Number(await new Promise((resolve) => child.stdout.once('data', (d) => resolve(String(d).trim()))));
  await endAll('SIGTERM', 300);
  await new Promise((r) => setTimeout(r, 100));
  assert.equal(alive(grandchild), false);
});

test('one group can be killed on its own, and the others stay', async () => {
  const spawn = () => spawnGroup('sh', ['-c', 'sleep 300 & echo $!; wait'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const grandchildOf = async (child) => Number(await new Promise((resolve) => child.stdout.once('data', (d) => resolve(String(d).trim()))));
  const killed = spawn();
  const kept = spawn();
  const [killedGrandchild, keptGrandchild] = [await grandchildOf(killed), await grandchildOf(kept)];
  await endGroup(killed, 'SIGKILL');
  await new Promise((r) => setTimeout(r, 100));
  assert.equal(alive(killedGrandchild), false);
  assert.equal(alive(keptGrandchild), true);
  // Ends the group that was kept, whose sleep would otherwise run on after the test.
  await endAll('SIGKILL', 500);
});
