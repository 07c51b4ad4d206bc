// Diagnostic log. Quiet in production builds unless a level is asked for. Callers never pass a
// password, a PIN or a token: messages name what happened, not the values involved.

export type LogLevel = "debug" | "info" | "warn" | "error" | "silent";

const order: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 100 };

export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export interface LogSink {
  (level: Exclude<LogLevel, "silent">, message: string, details: unknown[]): void;
}

const consoleSink: LogSink = (level, message, details) => {
  console[level](message, ...details);
};

export function createLogger(minimum: LogLevel, sink: LogSink = consoleSink): Logger {
  const at =
    (level: Exclude<LogLevel, "silent">) =>
    (message: string, ...details: unknown[]) => {
      if (order[level] >= order[minimum]) sink(level, message, details);
    };
  return { debug: at("debug"), info: at("info"), warn: at("warn"), error: at("error") };
}

/** A logger that keeps its lines, for tests. */
export function createMemoryLogger(): Logger & {
  lines: Array<{ level: string; message: string }>;
} {
  const lines: Array<{ level: string; message: string }> = [];
  const logger = createLogger("debug", (level, message) => lines.push({ level, message }));
  return Object.assign(logger, { lines });
}
