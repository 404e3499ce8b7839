/**
 * The one logging call. Its switches are empty in the product, so nothing is
 * logged: "console" would send messages to the developer console, "file"
 * would append them to the log file in the documents folder.
 */
import { dayText, timeText } from "./day-text";

/** The debug switches; none is set. */
export const debugParams: string[] = [];

/** The documents-folder services the log file needs. */
export interface LogFileSystem {
  /** The path of the application's documents folder. */
  documentsPath(): Promise<string>;
  /** Creates the folder and its missing parents; an existing folder is no error. */
  createFolder(path: string): Promise<void>;
  /** Appends the text to the file, creating it when missing. */
  append(path: string, text: string): Promise<void>;
}

let _fileSystem: LogFileSystem | undefined;
let _logsFileName: string | undefined;

/** Sets the file system that the "file" switch writes through; the start-up wiring gives it. */
export function setLogFileSystem(fileSystem: LogFileSystem | undefined): void {
  _fileSystem = fileSystem;
}

/** "logs-" + the local date and time of its first use + ".txt"; fixed for the rest of the run. */
export function logsFileName(): string {
  // Dates carry no microseconds, so the text ends with the milliseconds.
  const now = new Date();
  _logsFileName ??= `logs-${dayText(now)} ${timeText(now)}.txt`;
  return _logsFileName;
}

export function logDebugInfo(message: string): void {
  if (debugParams.includes("console")) console.debug(message);
  if (debugParams.includes("file")) {
    _logToFIle(message).catch((error: unknown) => {
      console.error("Writing the log file failed", error);
    });
  }
}

async function _logToFIle(message: string): Promise<void> {
  const file = await _localFile();
  if (file === undefined) return;
  await file.fileSystem.append(file.path, `${message}\n`);
}

async function _localFile(): Promise<{ fileSystem: LogFileSystem; path: string } | undefined> {
  const fileSystem = _fileSystem;
  if (fileSystem === undefined) return undefined;
  const folder = await _takeLoggingFolderPath(fileSystem, `${await fileSystem.documentsPath()}/files/logs`);
  return { fileSystem, path: `${folder}/${logsFileName()}` };
}

async function _takeLoggingFolderPath(fileSystem: LogFileSystem, folder: string): Promise<string> {
  await fileSystem.createFolder(folder);
  return folder;
}

/** An error as one line for the log: its class and message. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
