/*
 * Checks which sink channel a logger call reaches at three thresholds, and that one call stays one
 * line. A helper replaces the configuration and the sink with test values, so the lines land in
 * arrays instead of the console, and the tests compare those arrays.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../config/app-config';
import { LogLevel } from '../config/log-level';
import { LOG_SINK, LoggerService } from './logger.service';

function loggerAt(logLevel: LogLevel) {
  // The fake sink pushes into these same arrays, so a test can read them after its calls without
  // asking the logger for anything. Each entry is the full parameter list of one call.
  const lines = { error: [] as unknown[][], warn: [] as unknown[][], info: [] as unknown[][] };
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: { logLevel } as AppConfig },
      {
        provide: LOG_SINK,
        useValue: {
          error: (...p: unknown[]) => lines.error.push(p),
          warn: (...p: unknown[]) => lines.warn.push(p),
          info: (...p: unknown[]) => lines.info.push(p),
        },
      },
    ],
  });
  return { logger: TestBed.inject(LoggerService), lines };
}

function callEveryOperation(logger: LoggerService) {
  logger.log('log');
  logger.debug('debug');
  logger.info('info');
  logger.warn('warn');
  logger.error('error');
  logger.fatal('fatal');
}

describe('LoggerService', () => {
  it.each([
    [LogLevel.OFF, [], [], []],
    [LogLevel.WARN, ['error', 'fatal'], ['warn'], []],
    [LogLevel.ALL, ['error', 'fatal'], ['warn'], ['log', 'debug', 'info']],
  ])('at threshold %s writes error %j, warn %j, info %j', (level, error, warn, info) => {
    const { logger, lines } = loggerAt(level);
    callEveryOperation(logger);
    // Comparing the first parameter is enough here, since callEveryOperation passes each method
    // its own name.
    expect(lines.error.map((l) => l[0])).toEqual(error);
    expect(lines.warn.map((l) => l[0])).toEqual(warn);
    expect(lines.info.map((l) => l[0])).toEqual(info);
  });

  it('writes all values of one call as one line, in order', () => {
    const { logger, lines } = loggerAt(LogLevel.ALL);
    const record = { id: 7 };
    logger.info('[MapPage] Loading Map in the view', record, 3);
    expect(lines.info).toEqual([['[MapPage] Loading Map in the view', record, 3]]);
  });
});
