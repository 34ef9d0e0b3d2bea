/** Severity of a log record, in rising order; `OFF` is only a threshold that lets nothing through. */
export enum LogLevel {
  ALL = 0,
  DEBUG = 1,
  INFO = 2,
  WARN = 3,
  ERROR = 4,
  FATAL = 5,
  OFF = 6,
}
