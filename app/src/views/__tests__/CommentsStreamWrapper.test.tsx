import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { Text } from 'react-native';

import { captureLogs } from '@/__support__/captureLogs';
import { fakePages } from '@/__support__/fakePages';
import { flushRender } from '@/__support__/flush';
import { CommentEntry } from '@/models/CommentEntry';
import { closeAllLive, openLiveCount } from '@/services/liveQuery';
import { CommentsStreamWrapper } from '@/views/CommentsStreamWrapper';

const entry = (id: string, comment: unknown, extra: Record<string, unknown> = {}) =>
  CommentEntry.fromDoc(id, { username: 'Ann', comment, timestamp: Timestamp.now(), userDp: '', userId: 'u1', ...extra });

const row = (e: CommentEntry) => <Text testID="row">{e.record.comment}</Text>;

/** Comments whose text is given by id; the newest is added last. */
function comments(key: string, text: Record<string, unknown> = {}, size = 25) {
  return fakePages(key, size, (id) => entry(id, id in text ? text[id] : id, id === 'c2' ? { prompt: 'a prompt' } : {}));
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

  it('reads the next page at the end of the list; a failed one shows a line whose "Try again" reads it again', async () => {
    captureLogs();
    const { store, live } = comments('t:more', {}, 5);
    store.add(...Array.from({ length: 8 }, (_, i) => `c${i}`));
    await render(<CommentsStreamWrapper testID="thread" pages={live} itemBuilder={row} />);
    await act(async () => store.deliver());
    expect(screen.getAllByTestId('row')).toHaveLength(5);
    store.failNextRead();
    await act(async () => fireEvent(screen.getByTestId('thread'), 'endReached'));
    await flushRender();
    expect(screen.getByText('Could not load more.')).toBeTruthy();
    expect(screen.getAllByTestId('row')).toHaveLength(5);
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await flushRender();
    expect(screen.queryByText('Could not load more.')).toBeNull();
    expect(screen.getAllByTestId('row').map((r) => r.props.children)).toEqual(['c7', 'c6', 'c5', 'c4', 'c3', 'c2', 'c1', 'c0']);
  });

  it('closes its listener when it goes', async () => {
    const { live } = comments('t:close');
    const view = await render(<CommentsStreamWrapper pages={live} itemBuilder={row} />);
    expect(openLiveCount()).toBe(1);
    await view.unmount();
    expect(openLiveCount()).toBe(0);
  });
});
