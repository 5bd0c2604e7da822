// The author's handle is read live; here its source never answers, so the row shows no handle.
jest.mock('@/services/queries', () => ({
  ...jest.requireActual('@/services/queries'),
  userRecord: (id: string) => ({ key: `owner:${id}`, open: () => () => {} }),
}));

import { render, screen } from '@testing-library/react-native';

import { CommentEntry } from '@/models/CommentEntry';
import { UserModel } from '@/models/UserModel';
import { ViewerComment } from '@/screens/ViewImage/ViewerComment';

const entry = CommentEntry.fromDoc('c1', { userId: 'ada', comment: 'lovely light' });

describe('ViewerComment', () => {
  it.each([
    [
      'an author with an account',
      UserModel.fromJson({ username: 'Ada', photoUrl: 'http://127.0.0.1/ada.png' }),
      'Ada',
      'http://127.0.0.1/ada.png',
    ],
    ['an author whose account was deleted', null, 'Deleted user', ''],
  ])('%s: named %p', async (_case, author, name, picture) => {
    await render(<ViewerComment entry={entry} postId="p1" uid="me" author={() => Promise.resolve(author)} onShowProfile={() => {}} />);
    expect(await screen.findByTestId('viewer-comment-author')).toHaveTextContent(name);
    expect(screen.getByText('lovely light')).toBeTruthy();
    // Without a picture the avatar shows its blank placeholder.
    expect(screen.queryByTestId('avatar-blank') === null).toBe(picture !== '');
  });
});
