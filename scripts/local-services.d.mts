/*
 * Types the helpers that find Chromium, a port and an answering server.
 */
import type { ChildProcess } from 'node:child_process';

export function findChromium(): string | null;
export function freePort(): Promise<number>;
export function waitForAnswer(url: string, child: ChildProcess): Promise<void>;
