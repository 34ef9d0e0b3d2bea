import type { ChildProcess } from 'node:child_process';
export function freePort(): Promise<number>;
export function waitFor(url: string, child: ChildProcess, attempts?: number): Promise<void>;
export function startGateway(port: number, env?: Record<string, string>, stdout?: 'inherit' | 'ignore' | number): Promise<ChildProcess>;
