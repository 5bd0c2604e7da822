import type { CommentEntry } from '@/models/CommentEntry';
import { MoreOptionsButton } from '@/views/report/MoreOptionsButton';

/** The ⋮ "More options" of a comment under `postId`; others' comments only, and only when signed in. */
export function CommentOptionsButton({ entry, postId, uid }: { entry: CommentEntry; postId: string; uid: string | null }) {
  const author = entry.record.userId;
  if (uid === null || author === null || author === uid) return null;
  return <MoreOptionsButton target={{ kind: 'comment', id: entry.id, postId }} />;
}
