import { act, render, screen } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { Text } from 'react-native';

import { fakePages } from '@/__support__/fakePages';
import { CommentEntry } from '@/models/CommentEntry';
import { closeAllLive, openLiveCount } from '@/services/liveQuery';
import { CommentsStreamWrapper } from '@/views/CommentsStreamWrapper';

const entry = (id: string, comment: unknown, extra: Record<string, unknown> = {}) =>
  CommentEntry.fromDoc(id, { username: 'Ann', comment, timestamp: Timestamp.now(), userDp: '', userId: 'u1', ...extra });

const row = (e: CommentEntry) => <Text testID="row">{e.record.comment}</Text>;

/** Comments whose text is given by id; the newest is added last. */
function comments(key: string, text: Record<string, unknown> = {}) {
  return fakePages(key, 25, (id) => entry(id, id in text ? text[id] : id, id === 'c2' ? { prompt: 'a prompt' } : {}));
}

afterEach(() => closeAllLive());

describe('CommentsStreamWrapper', () => {
  it('shows the spinner until the first result, then "No comments" under the header for none', async () => {
    const { store, live } = comments('t:empty');
    await render(<CommentsStreamWrapper pages={live} itemBuilder={row} header={<Text>the post</Text>} reverse />);
    expect(screen.getByText('the post')).toBeTruthy();
    expect(screen.getByTestId('circular-progress')).toBeTruthy();
    expect(screen.queryByText('No comments')).toBeNull();
    await act(async () => store.deliver());
    expect(screen.queryByTestId('circular-progress')).toBeNull();
    expect(screen.getByText('No comments')).toBeTruthy();
  });

  it('builds one row per comment and follows every delivery', async () => {
    const { store, live } = comments('t:rows', { c1: 'first', c2: 'second', c3: 'third' });
    await render(<CommentsStreamWrapper pages={live} itemBuilder={row} />);
    store.add('c1', 'c2');
    await act(async () => store.deliver());
    expect(screen.getAllByTestId('row').map((r) => r.props.children)).toEqual(['second', 'first']);
    store.add('c3');
    await act(async () => store.deliver());
    expect(screen.getAllByTestId('row')).toHaveLength(3);
    expect(screen.queryByText('No comments')).toBeNull();
  });

  it('gives a wrong-typed comment document an empty row instead of failing the list', async () => {
    const { store, live } = comments('t:odd', { c1: 42, c2: 'fine' });
    await render(<CommentsStreamWrapper pages={live} itemBuilder={row} />);
    store.add('c2', 'c1');
    await act(async () => store.deliver());
    expect(screen.getAllByTestId('row').map((r) => r.props.children)).toEqual([null, 'fine']);
  });

  it('closes its listener when it goes', async () => {
    const { live } = comments('t:close');
    const view = await render(<CommentsStreamWrapper pages={live} itemBuilder={row} />);
    expect(openLiveCount()).toBe(1);
    await view.unmount();
    expect(openLiveCount()).toBe(0);
  });
});
