/**
 * In-memory diagnostic log of the whole app. Terminals run unattended, so entries are not read on the device:
 * they wait here (bounded) until the uploader registered by the session layer sends them to the platform. Their
 * text form, the one that is uploaded, carries no credential (see redaction.ts).
 */

import { redactForLog, redactText } from './redaction';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type LogEntry = {
  level: LogLevel;
  tag: string;
  args: unknown[];
  timestamp: number;
};

const LOG_BUFFER_LIMIT = 500;
export const DEFAULT_LOG_AUTO_SEND_INTERVAL_MS = 60000;
const MIN_LOG_AUTO_SEND_INTERVAL_MS = 5000;

/** Sends the buffer somewhere; registered by the layer that owns the API client. */
export type LogSender = () => Promise<void>;

let buffer: LogEntry[] = [];
let autoSendIntervalMs = DEFAULT_LOG_AUTO_SEND_INTERVAL_MS;
let autoSendTimer: ReturnType<typeof setInterval> | null = null;
let logSender: LogSender | null = null;

/**
 * The uploader lives above this layer (it needs the API client), so it hands itself in. Until it does, there is
 * nothing for the timer to call, so the timer waits for it (entries logged earlier start it here).
 */
export function registerLogSender(sender: LogSender | null): void {
  logSender = sender;
  if (sender && buffer.length > 0 && !autoSendTimer) startAutoSendTimer();
}

function runLogSender(): Promise<void> {
  return logSender ? logSender() : Promise.resolve();
}

function tick(): void {
  // Background upload: a failure leaves the entries for the next tick.
  runLogSender().catch(() => undefined);
}

function startAutoSendTimer(): void {
  autoSendTimer = setInterval(tick, autoSendIntervalMs);
}

export function addLogEntry(level: LogLevel, tag: string, ...args: unknown[]): void {
  buffer.push({ level, tag: String(tag), args, timestamp: Date.now() });
  if (buffer.length > LOG_BUFFER_LIMIT) buffer.shift();
  if (!autoSendTimer && logSender) startAutoSendTimer();
}

export function setLog(tag: string, ...args: unknown[]): void {
  addLogEntry('info', tag, ...args);
}

export function getBufferedLogs(): LogEntry[] {
  return buffer.slice();
}

export function clearBufferedLogs(): void {
  buffer = [];
}

/**
 * Drops the entries of an upload that the server accepted. Removal goes by identity rather than by count, so
 * entries added meanwhile survive even when the bound or a logout reshaped the buffer during the upload.
 */
export function removeSentLogs(sent: readonly LogEntry[]): void {
  if (!sent.length) return;
  const sentSet = new Set(sent);
  buffer = buffer.filter((entry) => !sentSet.has(entry));
}

export function configureLogAutoSend(intervalMs: number = DEFAULT_LOG_AUTO_SEND_INTERVAL_MS): void {
  const whole = Math.trunc(Number(intervalMs));
  autoSendIntervalMs = Number.isFinite(whole) ? Math.max(MIN_LOG_AUTO_SEND_INTERVAL_MS, whole) : autoSendIntervalMs;
  stopLogAutoSend();
  startAutoSendTimer();
}

export function stopLogAutoSend(): void {
  if (autoSendTimer) clearInterval(autoSendTimer);
  autoSendTimer = null;
}

export function getLogAutoSendIntervalMs(): number {
  return autoSendIntervalMs;
}

export function isLogAutoSendRunning(): boolean {
  return autoSendTimer !== null;
}

function isErrorObject(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function toJsonOrText(value: unknown): string {
  try {
    const json = JSON.stringify(value, redactForLog);
    // Symbols and the like have no JSON form at all.
    return json === undefined ? redactText(safeString(value)) : json;
  } catch {
    return redactText(safeString(value));
  }
}

/** Text form of one log argument; never throws. An error carries only its name, message and stack. */
export function toPrintable(value: unknown): string {
  if (isErrorObject(value)) {
    const error = value as Error;
    return toJsonOrText({ name: error.name, message: error.message, stack: error.stack });
  }
  if (typeof value === 'string') return redactText(value);
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return `[Function ${value.name || 'anonymous'}]`;
  return toJsonOrText(value);
}

function formatTimestamp(timestamp: number): string {
  const date = new Date(timestamp);
  return Number.isNaN(date.getTime()) ? safeString(timestamp) : date.toISOString();
}

export function formatLogEntry(entry: LogEntry): string {
  const args = Array.isArray(entry.args) ? entry.args : [];
  const level = String(entry.level).toUpperCase();
  return `${formatTimestamp(entry.timestamp)} [${level}] [${entry.tag}] ${args.map(toPrintable).join(' | ')}`;
}

export function parseEntriesToString(entries: readonly LogEntry[]): string {
  return entries.map(formatLogEntry).join('\n');
}

function parseBufferedLogsToString(): string {
  return parseEntriesToString(buffer);
}

/** Uploads the buffer through the registered uploader; resolves at once when none is registered. */
function sendRecentLogs(): Promise<void> {
  return runLogSender();
}

function levelLogger(level: LogLevel) {
  return (message: unknown, tag: string = 'App', ...args: unknown[]) => addLogEntry(level, tag, message, ...args);
}

/** The logging functions for code outside React; `useLogger` hands screens the same object. */
export const logger = Object.freeze({
  setLog,
  debug: levelLogger('debug'),
  info: levelLogger('info'),
  warn: levelLogger('warn'),
  error: levelLogger('error'),
  getRecent: getBufferedLogs,
  parseRecentToString: parseBufferedLogsToString,
  sendRecentToApi: sendRecentLogs,
  clearRecent: clearBufferedLogs,
  configureAutoSend: configureLogAutoSend,
  stopAutoSend: stopLogAutoSend,
});

export type Logger = typeof logger;

/** Screens get the same fixed set of functions; nothing here depends on rendering. */
export function useLogger(): Logger {
  return logger;
}

type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;
type GlobalErrorUtils = {
  getGlobalHandler: () => GlobalErrorHandler | undefined;
  setGlobalHandler: (handler: GlobalErrorHandler) => void;
};

export type GlobalErrorHandlerOptions = {
  alert?: (title: string, message: string) => void;
};

function getGlobalErrorUtils(): GlobalErrorUtils | null {
  // Only React Native has it; in a browser there is nothing to hook into.
  const utils = (globalThis as { ErrorUtils?: Partial<GlobalErrorUtils> }).ErrorUtils;
  if (!utils || typeof utils.getGlobalHandler !== 'function' || typeof utils.setGlobalHandler !== 'function') {
    return null;
  }
  return utils as GlobalErrorUtils;
}

function readErrorField(error: unknown, field: 'message' | 'stack'): string | undefined {
  if (error === null || error === undefined) return undefined;
  try {
    const value = (error as Record<string, unknown>)[field];
    return value === undefined || value === null ? undefined : String(value);
  } catch {
    return undefined;
  }
}

/**
 * Wraps the platform's current global error handler: the error goes to the buffer, to `alert` when given, and
 * then on to the previous handler. Returns false where the platform has no global handler.
 */
export function installGlobalErrorHandler(options: GlobalErrorHandlerOptions = {}): boolean {
  const utils = getGlobalErrorUtils();
  if (!utils) return false;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    try {
      const message = readErrorField(error, 'message');
      addLogEntry(
        'error',
        'GlobalError',
        `${isFatal ? 'Fatal' : 'Non-fatal'} error: ${message ?? ''}`,
        readErrorField(error, 'stack'),
      );
      options.alert?.('Application error', message || 'Unexpected error occurred');
    } catch {
      // Reporting must never keep the error from the platform's own handler.
    }
    if (typeof previous === 'function') previous(error, isFatal);
  });
  return true;
}
