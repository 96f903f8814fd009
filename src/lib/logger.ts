/**
 * Tagged logger: `[Tag] item item …`, items joined by single blanks.
 * Never pass tokens, passwords or request headers to it.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface Logger {
  debug(...items: unknown[]): void;
  info(...items: unknown[]): void;
  warn(...items: unknown[]): void;
  error(...items: unknown[]): void;
}

export type LogSink = (level: LogLevel, line: string, items: unknown[]) => void;

function render(item: unknown): string {
  if (typeof item === 'string') return item;
  if (item instanceof Error) return item.message;
  if (item === undefined) return 'undefined';
  try {
    return typeof item === 'object' ? JSON.stringify(item) : String(item);
  } catch {
    return String(item);
  }
}

const consoleSink: LogSink = (level, line) => {
   
  (level === 'debug' ? console.log : console[level])(line);
};

let sink: LogSink = consoleSink;

/** Tests swap the sink to read log lines; pass nothing to restore the console. */
export function setLogSink(next?: LogSink): void {
  sink = next ?? consoleSink;
}

export function formatLine(tag: string | null, items: unknown[]): string {
  const body = items.map(render).join(' ');
  return tag ? `[${tag}] ${body}` : body;
}

export function logger(tag: string | null): Logger {
  const emit = (level: LogLevel) => (...items: unknown[]) => sink(level, formatLine(tag, items), items);
  return { debug: emit('debug'), info: emit('info'), warn: emit('warn'), error: emit('error') };
}

/** Lines that are a fixed English text ending in a colon followed by one value. */
export const log = logger(null);
