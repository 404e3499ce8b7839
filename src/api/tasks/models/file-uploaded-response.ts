import {
  defineRecord,
  optionalString,
  requiredInt,
  requiredObject,
  requiredString,
  type RecordValue,
} from "../../shared_models";
import { TaskAttachment } from "./task-attachment";

const _fileDetails = defineRecord("FileDetails", {
  /** The new file's identifier. */
  id: requiredString,
  name: requiredString,
  contentType: requiredString,
  size: requiredInt,
  createdBy: requiredString,
});

/** The stored file of one upload answer. */
export type FileDetails = RecordValue<typeof _fileDetails>;
export const FileDetails = _fileDetails;

const _fileUploadedResponse = defineRecord("FileUploadedResponse", {
  code: requiredString,
  errorMessage: optionalString,
  fileDetails: requiredObject(FileDetails),
});

/** The answer of every upload endpoint for one uploaded file. */
export type FileUploadedResponse = RecordValue<typeof _fileUploadedResponse>;
export const FileUploadedResponse = {
  ..._fileUploadedResponse,

  /**
   * One attachment per answer, in answer order, from the details' id, name,
   * content type, size and uploader; every other key is absent. The answer's
   * code is not looked at.
   */
  mapToTaskAttachmentList(responses: readonly FileUploadedResponse[]): TaskAttachment[] {
    return responses.map(({ fileDetails }) =>
      TaskAttachment.create({
        fileId: fileDetails.id,
        name: fileDetails.name,
        contentType: fileDetails.contentType,
        size: fileDetails.size,
        createdBy: fileDetails.createdBy,
      }),
    );
  },
};
