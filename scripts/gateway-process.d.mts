import type { ChildProcess } from 'node:child_process';

/** Resolves once the gateway listens; port 0 (the default) lets the system choose one. */
export function startGateway(
  port?: number,
  env?: Record<string, string>,
  stdout?: 'inherit' | 'ignore' | number,
): Promise<{ child: ChildProcess; port: number; url: string }>;
