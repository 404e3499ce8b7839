/** The shortened name under which an attachment is listed. */
import type { TaskAttachment } from "../../api/tasks/models/task-attachment";
import { withVisibleBidiControls } from "../../helpers/file-name-text";

const _longestWholeName = 35;
const _headLength = 30;
const _tailLength = 3;

function _isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

function _isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The name as listed: a name of up to 35 UTF-16 units is shown whole; a
 * longer one as its first 30 units, "..." and its last 3 units. A character
 * made of two units that a cut would split is left out whole, so the result
 * never holds half a character and is never longer than 36 units. Any
 * control that would reorder the shown name is then made visible
 * (`withVisibleBidiControls`). An attachment without a name is listed with
 * empty text.
 */
export function getFileNameToDisplay(attachment: Pick<TaskAttachment, "name">): string {
  const name = attachment.name ?? "";
  if (name.length <= _longestWholeName) return withVisibleBidiControls(name);
  let headEnd = _headLength;
  if (_isHighSurrogate(name.charCodeAt(headEnd - 1)) && _isLowSurrogate(name.charCodeAt(headEnd))) {
    headEnd -= 1;
  }
  let tailStart = name.length - _tailLength;
  if (_isLowSurrogate(name.charCodeAt(tailStart)) && _isHighSurrogate(name.charCodeAt(tailStart - 1))) {
    tailStart += 1;
  }
  return withVisibleBidiControls(`${name.slice(0, headEnd)}...${name.slice(tailStart)}`);
}
