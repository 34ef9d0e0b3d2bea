/*
 * Filters log calls by the configured level and passes the rest to one of three output channels.
 * The public methods tag their parameters with a level, `record` drops what lies below the
 * threshold, and a subject carries the remainder to `dispatch`, which picks the channel. The
 * subscription is made in the constructor, before a call can arrive, and a subject delivers
 * synchronously, so a line is written before the logging call returns.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import { LogLevel } from '../config/log-level';

/** The platform's three log channels. */
export interface LogSink {
  error(...params: unknown[]): void;
  warn(...params: unknown[]): void;
  info(...params: unknown[]): void;
}

/* eslint-disable no-console -- this is the one place that writes to the console */
export const LOG_SINK = new InjectionToken<LogSink>('LogSink', {
  providedIn: 'root',
  factory: () => ({
    error: (...p: unknown[]) => console.error(...p),
    warn: (...p: unknown[]) => console.warn(...p),
    info: (...p: unknown[]) => console.info(...p),
  }),
});

interface LogRecord {
  level: LogLevel;
  params: unknown[];
}

@Injectable({ providedIn: 'root' })
export class LoggerService {
  private readonly _config = inject(APP_CONFIG);
  private readonly _sink = inject(LOG_SINK);
  private readonly _records = new Subject<LogRecord>();

  constructor() {
    this._records.subscribe((record) => this.dispatch(record));
  }

  debug(...params: unknown[]): void {
    this.record(LogLevel.DEBUG, params);
  }
  info(...params: unknown[]): void {
    this.record(LogLevel.INFO, params);
  }
  warn(...params: unknown[]): void {
    this.record(LogLevel.WARN, params);
  }
  error(...params: unknown[]): void {
    this.record(LogLevel.ERROR, params);
  }
  fatal(...params: unknown[]): void {
    this.record(LogLevel.FATAL, params);
  }
  /**
   * Carries the level ALL, so at threshold WARN it is dropped, while at ALL it passes and ends in
   * the info channel.
   */
  log(...params: unknown[]): void {
    this.record(LogLevel.ALL, params);
  }

  // A line below the level goes no further: a screen may log once per station.
  private record(level: LogLevel, params: unknown[]): void {
    if (level >= this._config.logLevel) this._records.next({ level, params });
  }

  private dispatch({ level, params }: LogRecord): void {
    // FATAL shares the error channel, and whatever is neither WARN nor at least ERROR falls
    // through to info.
    if (level >= LogLevel.ERROR) this._sink.error(...params);
    else if (level === LogLevel.WARN) this._sink.warn(...params);
    else this._sink.info(...params);
  }
}
