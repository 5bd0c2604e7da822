import { render, screen } from '@testing-library/react-native';

import { CommentEntry } from '@/models/CommentEntry';
import { CommentOptionsButton } from '@/views/comments/CommentOptionsButton';

const comment = (userId: string | null) => CommentEntry.fromDoc('c1', { userId, comment: 'nice', username: 'Ada', userDp: '' });

describe('CommentOptionsButton', () => {
  it.each([
    ['someone else’s comment', 'ada', 'me', 1],
    ['one’s own comment', 'me', 'me', 0],
    ['signed out', 'ada', null, 0],
    ['a comment stored without its author', null, 'me', 0],
  ] as const)('%s: %i "More options"', async (_case, author, uid, shown) => {
    await render(<CommentOptionsButton entry={comment(author)} postId="p1" uid={uid} />);
    expect(screen.queryAllByRole('button', { name: 'More options' })).toHaveLength(shown);
  });
});
