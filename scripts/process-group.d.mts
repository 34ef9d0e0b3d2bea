/*
 * Types the helpers that start children as leaders of their own process groups, and that signal or
 * end such a group whole.
 */
import type { ChildProcess, SpawnOptions } from 'node:child_process';
export function spawnGroup(command: string, args: string[], options?: SpawnOptions): ChildProcess;
export function endAll(signal?: NodeJS.Signals, graceMs?: number): Promise<void>;
export function endGroup(child: ChildProcess, signal?: NodeJS.Signals, graceMs?: number): Promise<void>;
export function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void;
export function endGroupsOnExit(): void;
