import { captureLogs } from '@/__support__/captureLogs';
import { ReportCaseModel } from '@/models/ReportCaseModel';
import { ModerationState } from '@/screens/Moderation/ModerationState';
import { DecisionError, type DecisionOutcome, type ModerationAction } from '@/services/ModerationService';
import { timestampAt } from '@/utils/timestamps';

const reportCase = (id: string, kind: string, reportedAt = 1_700_000_000) =>
  ReportCaseModel.fromJson(id, {
    kind,
    targetId: id.split(':')[1],
    ownerId: 'owner-1',
    status: 'open',
    reporters: 2,
    reasons: { Spam: 2 },
    lastReportedAt: timestampAt(reportedAt),
  });

const post = reportCase('post:p1', 'post');

/** A state over a service whose decisions wait until `settle` is called with an outcome or an error. */
function setup({ confirmed = true } = {}) {
  const sent: [string, ModerationAction][] = [];
  const messages: string[] = [];
  let settle: (result: DecisionOutcome | Error) => void = () => {};
  const state = new ModerationState({
    pageSize: 3,
    moderation: {
      openCases: () => ({ key: 'cases', open: () => () => {} }),
      ownerSuspended: () => ({ key: 'standing', open: () => () => {} }),
      decide: (target, action) => {
        sent.push([target, action]);
        return new Promise((resolve, reject) => {
          settle = (result) => (result instanceof Error ? reject(result) : resolve(result));
        });
      },
    },
    confirm: async () => confirmed,
    showMessage: (t) => messages.push(t),
  });
  return { state, sent, messages, settle: (r: DecisionOutcome | Error) => settle(r) };
}

describe('ModerationState.actionsFor', () => {
  it.each<[string, string, boolean | undefined, ModerationAction[]]>([
    ['a post of an owner in good standing', 'post', false, ['remove', 'keep', 'suspend']],
    ['a comment of a suspended owner', 'comment', true, ['remove', 'keep', 'restore']],
    ['a message while the standing is unknown', 'message', undefined, ['remove', 'keep']],
    ['an account: never removed', 'user', false, ['keep', 'suspend']],
    ['a suspended account', 'user', true, ['keep', 'restore']],
  ])('%s', (_what, kind, suspended, actions) => {
    expect(setup().state.actionsFor(reportCase(`${kind}:x`, kind), suspended)).toEqual(actions);
  });
});

describe('ModerationState.decide', () => {
  it('takes one decision per case at a time, and the decided case leaves the list before the listener hears of it', async () => {
    const { state, sent, settle } = setup();
    const other = reportCase('comment:p1:c1', 'comment');
    const first = state.decide(post, 'remove');
    void state.decide(post, 'keep');
    expect(state.isDeciding(post.id)).toBe(true);
    expect(state.isDeciding(other.id)).toBe(false);
    expect(state.visible([post, other])).toEqual([post, other]);
    settle('removed');
    await first;
    expect(sent).toEqual([['post:p1', 'remove']]);
    expect(state.isDeciding(post.id)).toBe(false);
    expect(state.visible([post, other])).toEqual([other]);
  });

  it('a suspension keeps its case in the list, so that it can be restored from there', async () => {
    const { state, sent, settle } = setup();
    const deciding = state.decide(post, 'suspend');
    await Promise.resolve();
    settle('suspended');
    await deciding;
    expect(sent).toEqual([['post:p1', 'suspend']]);
    expect(state.visible([post])).toEqual([post]);
    expect(state.actionsFor(post, true)).toContain('restore');
  });

  it('a case reported again after the decision shows again; an unreadable one never shows', async () => {
    const { state, settle } = setup();
    const done = state.decide(post, 'keep');
    settle('kept');
    await done;
    const reopened = reportCase('post:p1', 'post', 1_700_000_500);
    expect(state.visible([null, post])).toEqual([]);
    expect(state.visible([reopened])).toEqual([reopened]);
  });

  it.each<[string, Error, string]>([
    ['the claim is gone', new DecisionError(403, 'moderators only'), 'Only moderators can decide reports. Please sign in again.'],
    ['the case is gone', new DecisionError(404, 'no such case'), 'This report is no longer there.'],
    ['the service is down', new DecisionError(0, 'fetch failed'), 'Could not reach the moderation service. Please try again.'],
    ['the service failed', new DecisionError(500, 'internal'), 'Could not save the decision. Please try again.'],
  ])('when %s it says so, logs once, and the case stays to be decided again', async (_what, error, message) => {
    const { lines } = captureLogs();
    const { state, messages, settle } = setup();
    const done = state.decide(post, 'remove');
    settle(error);
    await done;
    expect(messages).toEqual([message]);
    expect(lines).toEqual([`Error deciding report case post:p1 (remove): ${String(error)}`]);
    expect(state.isDeciding(post.id)).toBe(false);
    expect(state.visible([post])).toEqual([post]);
  });

  it('suspending asks first: cancelled, nothing is sent', async () => {
    const { state, sent } = setup({ confirmed: false });
    await state.decide(post, 'suspend');
    expect(sent).toEqual([]);
    expect(state.visible([post])).toEqual([post]);
  });
});

describe('ModerationState paging', () => {
  it('offers more only while the query comes back full, and asks for a page more each time', () => {
    const { state } = setup();
    expect(state.shown).toBe(3);
    expect(state.canLoadMore(2)).toBe(false);
    expect(state.canLoadMore(3)).toBe(true);
    state.loadMore();
    expect(state.shown).toBe(6);
    expect(state.canLoadMore(3)).toBe(false);
  });
});
