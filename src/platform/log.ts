/**
 * The one logger of the package. Every module writes through it, so that a test or the
 * playground can capture every line, and so that one lint rule can watch every log call.
 *
 * Log lines never carry tokens, refresh tokens, passwords or their digests, SMS codes, the app
 * secret, the mixing strings or the logout address: the lint rule in eslint.config.js refuses
 * such names as arguments of these calls.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogLine {
  level: LogLevel;
  tag: string;
  text: string;
}

export type LogSink = (line: LogLine) => void;

function consoleSink(line: LogLine): void {
  // eslint-disable-next-line no-console
  const write = line.level === 'error' ? console.error : line.level === 'warn' ? console.warn : console.log;
  write(`[${line.tag}] ${line.text}`);
}

let sinks: LogSink[] = [consoleSink];

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

function write(level: LogLevel, tag: string, parts: unknown[]): void {
  const line: LogLine = { level, tag, text: parts.map(describe).join(' ') };
  for (const sink of sinks) {
    try {
      sink(line);
    } catch {
      // A broken sink must never break the module that logs.
    }
  }
}

export const log = {
  debug: (tag: string, ...parts: unknown[]): void => write('debug', tag, parts),
  info: (tag: string, ...parts: unknown[]): void => write('info', tag, parts),
  warn: (tag: string, ...parts: unknown[]): void => write('warn', tag, parts),
  error: (tag: string, ...parts: unknown[]): void => write('error', tag, parts),
};

/** Replaces where log lines go (tests capture them; the playground shows them in its journal). */
export function setLogSinks(next: LogSink[]): void {
  sinks = [...next];
}

/** Adds a sink; returns a function that removes it again. */
export function addLogSink(sink: LogSink): () => void {
  sinks = [...sinks, sink];
  return () => {
    sinks = sinks.filter((s) => s !== sink);
  };
}

export function defaultLogSinks(): LogSink[] {
  return [consoleSink];
}
