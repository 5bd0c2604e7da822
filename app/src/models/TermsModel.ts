import { type FieldMap, readRecord, type RecordOf, text } from '@/models/fields';

/** `legal/terms`: the terms of use version in force, published by the operator. */
const termsFields = {
  version: text,
} as const;

export type TermsModel = RecordOf<typeof termsFields>;

export const TermsModel = {
  /** Throws a TypeError naming the key when a field holds the wrong type. */
  fromJson: (map: FieldMap): TermsModel => readRecord(termsFields, map),
};
