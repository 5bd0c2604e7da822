jest.mock('@/platform/pushStream', () => ({ subscribePushNotifications: jest.fn() }));
// The user document whose deviceToken the host listens with; the test delivers its fields.
jest.mock('@/services/queries', () => {
  const actual = jest.requireActual('@/services/queries');
  return {
    deviceTokenOf: (id: string) => ({
      key: `token:${id}`,
      open(next: (v: unknown) => void) {
        (globalThis as { __deliverUser?: (data: Record<string, unknown>) => void }).__deliverUser = (data: Record<string, unknown>) =>
          next(actual.deviceTokenIn(data));
        return () => {};
      },
    }),
  };
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { type PushHandlers, subscribePushNotifications } from '@/platform/pushStream';
import { closeAllLive } from '@/services/liveQuery';
import type { PushMessage } from '@/services/localPushChannel';
import type { SignedInUser } from '@/services/session';
import { appConfig } from '@/utils/config';
import { BANNER_EXIT_MS, BANNER_MS, type PushHostDeps, PushNotificationHost, pushTarget } from '@/views/PushNotificationHost';

const ME = 'me';
const CLICK = appConfig().clickAction;
const message = (fields: Partial<PushMessage> = {}): PushMessage => ({
  title: 'Bob',
  body: 'liked your post',
  click_action: CLICK,
  peerId: ME,
  senderId: 'bob',
  ...fields,
});

describe('pushTarget', () => {
  it.each<[string, Partial<PushMessage>, string | null, string | null]>([
    ['a like', {}, ME, 'ActivityFeed'],
    ['a comment', { body: 'commented on your post' }, ME, 'ActivityFeed'],
    ['a chat message', { body: 'see you at eight' }, ME, 'ChatListScreen'],
    ['another click action', { click_action: 'OTHER_APP' }, ME, null],
    ['a push for another account', { peerId: 'someone-else' }, ME, null],
    ['anything while signed out', {}, null, null],
  ])('%s', (_name, fields, uid, target) => {
    expect(pushTarget(message(fields), uid)).toBe(target);
  });
});

describe('PushNotificationHost', () => {
  const subscribe = jest.mocked(subscribePushNotifications);
  let handlers: PushHandlers | null;
  const stops: jest.Mock[] = [];
  const push = jest.fn();
  // A session the test signs out of itself.
  let user: SignedInUser | null;
  let listeners: ((u: SignedInUser | null) => void)[];
  const session: PushHostDeps['session'] = {
    currentUser: () => user,
    onChange: (listener) => {
      listeners.push(listener);
      return () => (listeners = listeners.filter((l) => l !== listener));
    },
  };
  const signOut = () => {
    user = null;
    listeners.forEach((l) => l(null));
  };
  const Host = () => <PushNotificationHost deps={{ session, push }} />;

  beforeEach(() => {
    jest.useFakeTimers();
    handlers = null;
    stops.length = 0;
    subscribe.mockReset().mockImplementation((_token, h) => {
      handlers = h;
      const stop = jest.fn();
      stops.push(stop);
      return stop;
    });
    push.mockClear();
    user = { uid: ME, emailVerified: true };
    listeners = [];
  });
  afterEach(() => {
    closeAllLive();
    jest.useRealTimers();
  });

  const storeToken = (deviceToken: unknown) =>
    act(async () => (globalThis as { __deliverUser?: (data: Record<string, unknown>) => void }).__deliverUser!({ deviceToken }));

  it('listens with the stored device token and shows each push as a banner that a tap follows', async () => {
    await render(<Host />);
    expect(subscribe).not.toHaveBeenCalled();
    await storeToken('local:abc.def');
    expect(subscribe).toHaveBeenCalledWith('local:abc.def', expect.anything());

    await act(async () => handlers!.onReceived(message()));
    expect(screen.getByTestId('push-banner')).toBeOnTheScreen();
    expect(screen.getByText('Bob')).toBeOnTheScreen();
    expect(screen.getByText('liked your post')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('push-banner'));
    expect(push).toHaveBeenCalledWith('ActivityFeed', undefined);
    // While it fades out, a second tap does not open the target again.
    await fireEvent.press(screen.getByTestId('push-banner'));
    expect(push).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(BANNER_EXIT_MS));
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });

  it('puts a banner away after a while, and a newer push replaces an older one', async () => {
    await render(<Host />);
    await storeToken('t1');
    await act(async () => handlers!.onReceived(message({ title: 'Ann', body: 'hi' })));
    await act(async () => jest.advanceTimersByTime(BANNER_MS - 1000));
    await act(async () => handlers!.onReceived(message({ title: 'Cy', body: 'hello' })));
    expect(screen.queryByText('Ann')).toBeNull();
    await act(async () => jest.advanceTimersByTime(BANNER_MS - 1));
    expect(screen.getByText('Cy')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    await act(async () => jest.advanceTimersByTime(BANNER_EXIT_MS));
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });

  it('opens the target of a push tapped outside the app at once', async () => {
    await render(<Host />);
    await storeToken('t1');
    await act(async () => handlers!.onOpened(message({ body: 'see you' })));
    expect(push).toHaveBeenCalledWith('ChatListScreen', undefined);
  });

  it('follows a new token, and stops listening on sign-out', async () => {
    await render(<Host />);
    await storeToken('t1');
    await storeToken('t2');
    expect(subscribe.mock.calls.map((c) => c[0])).toEqual(['t1', 't2']);
    expect(stops[0]).toHaveBeenCalled();
    await act(async () => handlers!.onReceived(message()));
    await act(async () => signOut());
    expect(stops[1]).toHaveBeenCalled();
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });

  it.each([[null], [''], [42]])('does not listen without a usable token (%p)', async (token) => {
    await render(<Host />);
    await storeToken(token);
    expect(subscribe).not.toHaveBeenCalled();
  });
});
