/*
 * Checks what NotificationService.sendNotification asks of the message server and how it treats
 * each answer. The `send` helper swaps in one response, makes one call with fixed arguments and
 * returns whether the promise resolved or rejected together with the logged lines. The first test
 * reads the request from the fetch mock; the table then pairs each server answer with its outcome
 * and log.
 */
import { captureLogs } from '@/__support__/captureLogs';
import { NotificationService, type NotificationSession } from '@/services/NotificationService';

jest.mock('@/platform/pushToken', () => ({ getPushToken: async () => null, onPushTokenRefresh: () => () => {} }));

/**
 * A session that is signed in and ready at once; its fixed token is the one expected in the
 * Authorization header.
 */
const signedIn: NotificationSession = {
  currentUser: () => ({ uid: 'me', emailVerified: true }),
  account: () => null,
  onChange: () => () => {},
  idToken: async () => 'id-token',
  ready: async () => {},
};

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * A string goes out as it is, anything else as JSON. So 'oops' arrives under a JSON content type
 * but does not parse, which is the case of a 500 without a JSON body.
 */
function answer(status: number, body: unknown) {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

async function send(respond: () => Promise<Response>) {
  const { lines, stop } = captureLogs();
  // Clears the calls of earlier tests, so `mock.calls[0]` is the request of this send. It also
  // drops the old implementation, hence the new one is set afterwards.
  fetchMock.mockReset();
  fetchMock.mockImplementation(respond);
  try {
    // Turns both endings into a word, so a rejection becomes a value to compare instead of failing
    // the test by itself.
    const outcome = await new NotificationService(signedIn).sendNotification('peer-1', 'hello', 'message').then(
      () => 'resolved',
      () => 'rejected',
    );
    return { outcome, lines };
  } finally {
    // Runs on every way out, so log capturing does not reach into the next test.
    stop();
  }
}

describe('NotificationService.sendNotification', () => {
  it('asks the message server with the recipient’s id and the text, as the signed-in user', async () => {
    await send(async () => answer(200, { status: 'sent', title: 'Mia' }));
    const [url, init] = fetchMock.mock.calls[0];
    // Only the end of the address is checked; the host in front of it is left open.
    expect(url).toMatch(/\/send-notification$/);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer id-token' });
    // Compared as text, so the order of the keys counts as well as their values.
    expect(init.body).toBe(
      JSON.stringify({
        to: 'peer-1',
        notification: { body: 'hello' },
        data: { click_action: 'VEXA_NOTIFICATION_CLICK', peerId: 'peer-1', kind: 'message' },
      }),
    );
  });

  // Only a peer that never stored a token is the caller's failure: the chat tells its user.
  const cases: Array<[string, string, string[], () => Promise<Response>]> = [
    [
      'sent',
      'resolved',
      ['Current user username: Mia', 'Notification sent successfully'],
      async () => answer(200, { status: 'sent', title: 'Mia' }),
    ],
    [
      'a recipient who switched these off',
      'resolved',
      ['Notification not sent: the recipient turned these off'],
      async () => answer(200, { status: 'muted' }),
    ],
    ['a peer without a device token', 'rejected', [], async () => answer(404, { error: 'x', reason: 'no-device-token' })],
    [
      'a peer who signed out',
      'resolved',
      ['No device token found for the peer'],
      async () => answer(404, { error: 'x', reason: 'signed-out' }),
    ],
    [
      'a token nobody listens on',
      'resolved',
      ['Failed to send notification. Status Code: 404'],
      async () => answer(404, { error: 'x', reason: 'unknown-device-token' }),
    ],
    [
      'a rate limit',
      'resolved',
      ['Failed to send notification. Status Code: 429'],
      async () => answer(429, { error: 'x', reason: 'recipient-limit' }),
    ],
    ['a 500 without a JSON body', 'resolved', ['Failed to send notification. Status Code: 500'], async () => answer(500, 'oops')],
    [
      'no network',
      'resolved',
      ['Error sending notification: TypeError: Failed to fetch'],
      () => Promise.reject(new TypeError('Failed to fetch')),
    ],
  ];
  // Each row hands over a function rather than a finished Response, because a response body can be
  // read only once and the network row must reject at the time of the call.
  it.each(cases)('%s: the call is %s, and the log says %j', async (_case, outcome, logged, respond) => {
    const result = await send(respond);
    expect(result.outcome).toBe(outcome);
    expect(result.lines).toEqual(logged);
  });
});
