/*
 * Types the gateway launcher, whose promise yields the running child process.
 */
import type { ChildProcess } from 'node:child_process';
export function startGateway(port: number, env?: Record<string, string>, stdout?: 'inherit' | 'ignore' | number): Promise<ChildProcess>;
