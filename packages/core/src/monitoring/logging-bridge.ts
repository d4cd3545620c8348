import { ConsoleOutput } from './console-output.ts';
import { Level } from './log-level.ts';
import { Logger, type LogRecord } from './logger.ts';
import { redactText } from './redaction.ts';

/** Where the bridge forwards warnings and errors. */
export interface TelemetrySink {
  logEvent(name: string, attributes: Record<string, string>): void;
  logError(context: string, error: unknown, stackTrace?: string): void;
}

export function levelEmoji(level: Level): string {
  if (level.value >= 1000) return '🔴';
  if (level.value >= 900) return '⚠️';
  if (level.value >= 800) return 'ℹ️';
  if (level.value >= 700) return '⚙️';
  return '🔍';
}

function errorText(error: unknown): string {
  return redactText(error instanceof Error ? String(error) : String(error));
}

/** The console line of a record: "[emoji name] message", then the error and trace lines when present. */
export function formatLogRecord(record: LogRecord): string {
  let line = `[${levelEmoji(record.level)} ${record.loggerName}] ${redactText(record.message)}`;
  if (record.error !== undefined) {
    line += `\n  Error: ${errorText(record.error)}`;
    if (record.stackTrace) line += `\n  ${redactText(record.stackTrace)}`;
  }
  return line;
}

function print(record: LogRecord): void {
  if (record.level.value >= Level.SEVERE.value) ConsoleOutput.error(formatLogRecord(record));
  else if (record.level.value >= Level.WARNING.value) ConsoleOutput.warn(formatLogRecord(record));
  else ConsoleOutput.info(formatLogRecord(record));
}

function forward(record: LogRecord, sink: TelemetrySink): void {
  if (record.level.value < Level.WARNING.value) return;
  const isError = record.level.value >= Level.SEVERE.value;
  const message = redactText(record.message);
  const attributes: Record<string, string> = {
    logger: record.loggerName,
    level: record.level.name,
    message,
    timestamp: record.time.toISOString(),
  };
  if (record.error !== undefined) attributes.error = errorText(record.error);
  if (record.stackTrace) attributes.stackTrace = redactText(record.stackTrace);
  sink.logEvent(isError ? 'log_error' : 'log_warning', attributes);
  if (isError && record.error !== undefined) {
    sink.logError(`[${record.loggerName}] ${message}`, record.error, record.stackTrace);
  }
}

let installed = false;

/**
 * Produces records from CONFIG up, prints each one and forwards WARNING and
 * above to `sink`. Only the first call installs anything.
 */
export function installLoggingBridge(sink: TelemetrySink): void {
  if (installed) return;
  installed = true;
  Logger.rootLevel = Level.CONFIG;
  Logger.onRecord((record) => {
    print(record);
    forward(record, sink);
  });
}
