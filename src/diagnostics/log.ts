import { scrub, scrubText } from './scrub';

/**
 * The diagnostic log: a development aid. Every line is scrubbed of
 * credentials before it reaches any sink.
 */

type Level = 'debug' | 'info' | 'warn' | 'error';
export type LogSink = (level: Level, line: string) => void;

const sinks = new Set<LogSink>();

// The caller may turn the console off (a test harness reads the lines through a sink instead).
let consoleOn = true;
const isDev = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env?.NODE_ENV !== 'production';

function consoleSink(level: Level, line: string) {
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
}

function format(args: unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === 'string') return scrubText(a);
      try {
        return JSON.stringify(scrub(a));
      } catch {
        return String(a);
      }
    })
    .join(' ');
}

function write(level: Level, args: unknown[]) {
  const toConsole = consoleOn && (isDev || level === 'warn' || level === 'error');
  if (!toConsole && sinks.size === 0) return;
  const line = format(args);
  if (toConsole) consoleSink(level, line);
  for (const sink of sinks) sink(level, line);
}

export const log = {
  debug: (...args: unknown[]) => write('debug', args),
  info: (...args: unknown[]) => write('info', args),
  warn: (...args: unknown[]) => write('warn', args),
  error: (...args: unknown[]) => write('error', args),
  /** Whether lines also go to the console (development lines, warnings and errors); on unless told. */
  toConsole(on: boolean): void {
    consoleOn = on;
  },
  /** Adds a sink (tests read the lines); returns its removal. */
  addSink(sink: LogSink): () => void {
    sinks.add(sink);
    return () => sinks.delete(sink);
  },
};
