import { platform } from "../platform/Platform";
import { FileUtils } from "./FileUtils";
import { StringUtils } from "./StringUtils";

export type LogLevel = "debug" | "info" | "error";

export const LOG_FILE_NAME = "withMultiOutput.txt";
const LENGTH_LIMIT = 500;
const ESC = "\u001b";

const labels: Record<LogLevel, string> = {
  debug: "[D]",
  info: `${ESC}[38;5;12m[I]${ESC}[0m`,
  error: `${ESC}[38;5;196m[E]${ESC}[0m`,
};

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** Local time as "2024-05-01 10:20:30.123000". */
function timestamp(d: Date): string {
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return `${date} ${time}.${pad(d.getMilliseconds(), 3)}000`;
}

/** The printed line of one event, as both outputs write it. */
export function formatLogLine(
  level: LogLevel,
  message: string,
  tag?: string,
  error?: unknown,
  now = new Date(),
): string {
  const text = `${timestamp(now)}\t\t KLog: ${tag ?? " "} > ${message}`;
  const line = `${labels[level]}  ${text}`;
  return error === undefined ? line : `${line}  ERROR: ${StringUtils.textForm(error)}`;
}

let logFile: string | undefined;
let queue: string[] = [];
let writing: Promise<void> = Promise.resolve();

// One append at a time; lines that arrive meanwhile go out together in the next one.
function drain(): void {
  writing = writing.then(async () => {
    const path = logFile;
    if (queue.length === 0 || path === undefined) return;
    const batch = queue.join("\n");
    queue = [];
    try {
      await platform().files.appendText(path, `${batch}\n`);
    } catch (error) {
      console.error("KLog: writing the log file failed", error);
    }
  });
}

function write(level: LogLevel, message: string, tag?: string, error?: unknown): void {
  if (logFile === undefined) return;
  const line = formatLogLine(level, message, tag, error);
  queue.push(line);
  drain();
  console.log(line);
}

/**
 * The app's log: each line goes to the log file and to the console. Off until `init` has
 * opened the file; lines before that are lost. Calls return at once; the file is written in
 * the background, in order.
 */
export const KLog = {
  get enabled(): boolean {
    return logFile !== undefined;
  },

  /** The log file's path once logging is on. */
  get filePath(): string | undefined {
    return logFile;
  },

  /** Opens "withMultiOutput.txt" in the log folder for appending; a failure leaves logging off. */
  async init(): Promise<void> {
    const dir = await FileUtils.logDirPath();
    if (dir === undefined) throw new Error("no log folder");
    const path = `${dir}/${LOG_FILE_NAME}`;
    // Creates the file when missing and proves it writable; earlier launches' lines stay.
    await platform().files.appendText(path, "");
    logFile = path;
  },

  info(message: string, tag?: string): void {
    if (message.length > LENGTH_LIMIT) return;
    write("info", message, tag);
  },

  debug(value: unknown, tag?: string): void {
    if (logFile === undefined) return;
    const text = StringUtils.textForm(value);
    if (text.length > LENGTH_LIMIT) return;
    write("debug", text, tag);
  },

  /** Debug text of any length. */
  debugText(message: string): void {
    write("debug", message);
  },

  /** An error line of any length; the stack trace is not printed. */
  error(message: string, error?: unknown, _stack?: string): void {
    write("error", message, undefined, error);
  },

  /** Resolves once every line written so far is in the file. */
  async flush(): Promise<void> {
    while (queue.length > 0) {
      drain();
      await writing;
    }
    await writing;
  },

  /** Logging off again, as before `init` (tests, a new launch). */
  async shutdown(): Promise<void> {
    await KLog.flush();
    logFile = undefined;
  },
};
