import { act, render, screen } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { Text } from 'react-native';

import { CommentEntry } from '@/models/CommentEntry';
import { closeAllLive, type LiveSource, openLiveCount } from '@/services/liveQuery';
import { CommentsStreamWrapper } from '@/views/CommentsStreamWrapper';

type Feed = { next: (v: CommentEntry[]) => void; fail: (e: Error) => void };

function fakeSource(key: string): { source: LiveSource<CommentEntry[]>; feed: () => Feed } {
  let feed: Feed | null = null;
  return {
    source: {
      key,
      open(next, fail) {
        feed = { next, fail };
        return () => {
          feed = null;
        };
      },
    },
    feed: () => {
      if (!feed) throw new Error('nobody listens');
      return feed;
    },
  };
}

const entry = (id: string, comment: unknown, extra: Record<string, unknown> = {}) =>
  CommentEntry.fromDoc(id, { username: 'Ann', comment, timestamp: Timestamp.now(), userDp: '', userId: 'u1', ...extra });

const row = (e: CommentEntry) => <Text testID="row">{e.record.comment}</Text>;

afterEach(() => closeAllLive());

describe('CommentsStreamWrapper', () => {
  it('shows the spinner until the first result, then "No comments" under the header for none', async () => {
    const { source, feed } = fakeSource('t:empty');
    await render(<CommentsStreamWrapper stream={source} itemBuilder={row} header={<Text>the post</Text>} reverse />);
    expect(screen.getByText('the post')).toBeTruthy();
    expect(screen.getByTestId('circular-progress')).toBeTruthy();
    expect(screen.queryByText('No comments')).toBeNull();
    await act(async () => feed().next([]));
    expect(screen.queryByTestId('circular-progress')).toBeNull();
    expect(screen.getByText('No comments')).toBeTruthy();
  });

  it('builds one row per comment and follows every delivery', async () => {
    const { source, feed } = fakeSource('t:rows');
    await render(<CommentsStreamWrapper stream={source} itemBuilder={row} />);
    await act(async () => feed().next([entry('c2', 'second'), entry('c1', 'first')]));
    expect(screen.getAllByTestId('row').map((r) => r.props.children)).toEqual(['second', 'first']);
    await act(async () => feed().next([entry('c3', 'third'), entry('c2', 'second'), entry('c1', 'first')]));
    expect(screen.getAllByTestId('row')).toHaveLength(3);
    expect(screen.queryByText('No comments')).toBeNull();
  });

  it('gives a wrong-typed comment document an empty row instead of failing the list', async () => {
    const { source, feed } = fakeSource('t:odd');
    await render(<CommentsStreamWrapper stream={source} itemBuilder={row} />);
    await act(async () => feed().next([entry('c1', 42), entry('c2', 'fine', { prompt: 'a prompt' })]));
    expect(screen.getAllByTestId('row').map((r) => r.props.children)).toEqual([null, 'fine']);
  });

  it('closes its listener when it goes', async () => {
    const { source } = fakeSource('t:close');
    const view = await render(<CommentsStreamWrapper stream={source} itemBuilder={row} />);
    expect(openLiveCount()).toBe(1);
    await view.unmount();
    expect(openLiveCount()).toBe(0);
  });
});
