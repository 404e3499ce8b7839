/**
 * Where the encrypted copy of an attachment is kept.
 *
 * A copy is named after the attachment's identity: its file id, which for a
 * file picked or captured on the device (and not yet uploaded) is its local
 * path. The identity is hashed into a name of 32 hexadecimal digits, so that
 * no name, whatever it holds ("../", "/", a dot or ".aec"), can leave the
 * external storage folder, and two attachments with the same display name
 * ("image.jpg" from two tasks) never share a file. The encrypted file is that
 * name followed by ".aec":
 *
 *     <external storage folder>/<32 hex digits>.aec
 *
 * A file kept for a later upload is known by its kept path,
 *
 *     <external storage folder>/<32 hex digits>/<display name>
 *
 * which the pending attachment takes as its file id and path, and whose last
 * segment is its name; a kept path names the same copy again. No file is
 * ever written at a kept path: it is the attachment's identity, and its last
 * segment the name shown and sent with the upload.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { lastPathSegment } from "../platform/file-picker";

export const encryptedFileSuffix = ".aec";

/** The parts of an attachment record that name its stored copy. */
export interface AttachmentIdentity {
  readonly fileId?: string | null | undefined;
  readonly name?: string | null | undefined;
  readonly path?: string | null | undefined;
}

/** The path with ".aec" appended, unless it already ends with it. */
export function withEncryptedSuffix(path: string): string {
  return path.endsWith(encryptedFileSuffix) ? path : path + encryptedFileSuffix;
}

/** The path without its ending ".aec"; an ".aec" elsewhere in the path is part of a name and stays. */
export function removeAEC(path: string): string {
  return path.endsWith(encryptedFileSuffix) ? path.slice(0, -encryptedFileSuffix.length) : path;
}

const _keyPattern = /^[0-9a-f]{32}$/;

function _trimFolder(folder: string): string {
  return folder.endsWith("/") ? folder.slice(0, -1) : folder;
}

/** The attachment's identity: its file id, or its local path when it has no file id. */
export function attachmentIdentity(attachment: AttachmentIdentity): string {
  const identity = attachment.fileId || attachment.path || "";
  if (identity === "") throw new Error("An attachment without a file id or a path has no stored copy");
  return identity;
}

/** The 32 hex digits that name the copy of the attachment with this identity. */
export function storedFileKey(identity: string, folder: string): string {
  const prefix = `${_trimFolder(folder)}/`;
  if (identity.startsWith(prefix)) {
    // A kept path names its copy again.
    const [key, ...rest] = identity.slice(prefix.length).split("/");
    if (key !== undefined && _keyPattern.test(key) && rest.length === 1) return key;
  }
  return bytesToHex(sha256(new TextEncoder().encode(identity)).subarray(0, 16));
}

/** The path of the attachment's copy without ".aec"; `FileManager.withKey` binds it with ".aec". */
export function storedFilePath(attachment: AttachmentIdentity, folder: string): string {
  return `${_trimFolder(folder)}/${storedFileKey(attachmentIdentity(attachment), folder)}`;
}

/** A display name that can stand as the last segment of a path. */
export function safeDisplayName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, "_");
  return cleaned === "" || cleaned === "." || cleaned === ".." ? "file" : cleaned;
}

/**
 * The kept path of a stored copy: the identity a pending attachment takes as
 * its file id and path. Its last segment is the attachment's display name.
 */
export function keptFilePath(attachment: AttachmentIdentity, folder: string): string {
  const name = attachment.name || lastPathSegment(attachment.path ?? attachment.fileId ?? "");
  return `${storedFilePath(attachment, folder)}/${safeDisplayName(name)}`;
}
