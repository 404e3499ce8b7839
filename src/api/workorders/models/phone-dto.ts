/*
 * Holds a work order's two phone numbers as text, either of which may be null.
 */
import { defineRecord, optionalString, type RecordValue } from "../../shared_models";

const _phoneDto = defineRecord("PhoneDto", {
  mobileNumber: optionalString,
  phoneNumber: optionalString,
});

export type PhoneDto = RecordValue<typeof _phoneDto>;
export const PhoneDto = _phoneDto;
