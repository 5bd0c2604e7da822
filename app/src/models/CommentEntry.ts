import { CommentModel } from '@/models/CommentModel';
import { type FieldMap, text } from '@/models/fields';

/**
 * One comment as the comment lists show it: the document's id (a stable list key), its record, and
 * the prompt a comment left from the image viewer carries.
 */
export type CommentEntry = Readonly<{ id: string; record: CommentModel; prompt: string | null }>;

export const CommentEntry = {
  /** A document with a wrong-typed field reads as an empty comment rather than breaking the list. */
  fromDoc(id: string, map: FieldMap): CommentEntry {
    let record: CommentModel;
    try {
      record = CommentModel.fromJson(map);
    } catch {
      record = CommentModel.fromJson({});
    }
    let prompt: string | null;
    try {
      prompt = text(map, 'prompt');
    } catch {
      prompt = null;
    }
    return Object.freeze({ id, record, prompt });
  },
};
