import { FakeDirection, message } from '@/__support__/fakeChat';
import { MessageModel } from '@/models/MessageModel';
import { ConversationWindow } from '@/screens/ChatScreen/ConversationWindow';

const ME = 'me';
const YOU = 'you';
const PAGE = 5;

/** A conversation whose two directions take turns, `n` messages each, one second apart. */
function conversation(sentTimes: number[], receivedTimes: number[]) {
  const sent = new FakeDirection(ME, YOU).add(...sentTimes.map((t, i) => message(`s${i}`, ME, YOU, t * 1000)));
  const received = new FakeDirection(YOU, ME).add(...receivedTimes.map((t, i) => message(`r${i}`, YOU, ME, t * 1000)));
  const window = new ConversationWindow(sent.older, received.older, PAGE);
  const deliver = () => {
    window.setSent(sent.newest(PAGE));
    window.setReceived(received.newest(PAGE));
  };
  deliver();
  return { sent, received, window, deliver };
}

const ids = (w: ConversationWindow) => w.messages().map((m) => m.id);
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('ConversationWindow', () => {
  it('shows a short conversation whole, newest first, a message waiting for its time as the newest', () => {
    const { window, sent, deliver } = conversation([1, 3], [2]);
    sent.add(message('pending', ME, YOU, null));
    deliver();
    expect(ids(window)).toEqual(['pending', 's1', 'r0', 's0']);
    expect(window.hasOlder).toBe(false);
  });

  it('cuts where both directions are complete, so no message of the other side is skipped', () => {
    // I sent 5 recent messages (t 100..104); the partner's 5 newest reach back to t 10.
    const { window } = conversation([...range(0, 20), ...range(100, 105)], [10, 20, 30, 110, 120, 1, 2]);
    // My oldest live message is t 100: below it my own messages may be missing, so only t ≥ 100 shows.
    expect(ids(window)).toEqual(['r4', 'r3', 's24', 's23', 's22', 's21', 's20']);
    expect(window.hasOlder).toBe(true);
  });

  it('pages back from the direction that holds the cut, until nothing is older', async () => {
    const { window, sent, received } = conversation(
      range(0, 12),
      range(0, 12).map((t) => t + 0.5),
    );
    // The partner's oldest live message (t 7.5) is newer than mine (t 7): the cut is at 7.5.
    expect(window.messages()).toHaveLength(9);
    while (window.hasOlder) expect(await window.loadOlder()).toBe(true);
    expect(ids(window)).toHaveLength(24);
    const times = window.messages().map((m) => MessageModel.millis(m));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Three pages for each side at most: nothing was read twice.
    expect(sent.reads + received.reads).toBeLessThanOrEqual(6);
  });

  it('each scroll back shows at least half a page more when the two sides take turns', async () => {
    const { window } = conversation(
      range(0, 40),
      range(0, 40).map((t) => t + 0.5),
    );
    let shown = window.messages().length;
    while (window.hasOlder) {
      await window.loadOlder();
      const now = window.messages().length;
      expect(now === 80 || now - shown >= PAGE / 2).toBe(true);
      shown = now;
    }
    expect(shown).toBe(80);
  });

  it('keeps a message pushed out of the live window by a newer one, and drops a deleted one', () => {
    const { window, sent, deliver } = conversation(range(0, 5), []);
    sent.add(message('new', ME, YOU, 50_000));
    deliver();
    expect(ids(window)).toEqual(['new', 's4', 's3', 's2', 's1', 's0']);
    // A deletion inside a full window: the backend fills it from below; the deleted one is gone.
    sent.remove('s3');
    deliver();
    expect(ids(window)).not.toContain('s3');
    expect(ids(window)).toContain('s0');
  });

  it('loads back to a message far in the past in one read per side', async () => {
    const { window, sent, received } = conversation(
      range(0, 200),
      range(0, 200).map((t) => t + 0.5),
    );
    const target = received.messages.find((m) => m.id === 'r7')!;
    expect(await window.loadBackTo(target)).toBe(true);
    expect(ids(window)).toContain('r7');
    expect(ids(window)).toContain('s8');
    expect(sent.reads + received.reads).toBe(2);
  });

  it('shows each message once when the user talks to themself', () => {
    const self = new FakeDirection(ME, ME).add(message('a', ME, ME, 1000), message('b', ME, ME, 2000));
    const window = new ConversationWindow(self.older, self.older, PAGE, true);
    window.setSent(self.newest(PAGE));
    window.setReceived(self.newest(PAGE));
    expect(ids(window)).toEqual(['b', 'a']);
  });

  it('forgets a message deleted on this screen at once, even from an older page', async () => {
    const { window } = conversation(range(0, 8), []);
    await window.loadOlder();
    expect(ids(window)).toContain('s0');
    window.remove('s0');
    expect(ids(window)).not.toContain('s0');
  });
});
