import { captureLogs } from '@/__support__/captureLogs';
import type { ReportOutcome } from '@/services/ReportService';
import { ReportSheetState } from '@/views/report/ReportSheetState';

function sheet(answer: () => Promise<ReportOutcome>) {
  const calls: unknown[][] = [];
  const messages: string[] = [];
  let closed = 0;
  const state = new ReportSheetState({ kind: 'post', id: 'p1' }, () => closed++, {
    reports: {
      report: (...args) => {
        calls.push(args);
        return answer();
      },
    },
    showMessage: (m) => messages.push(m),
  });
  return { state, calls, messages, closed: () => closed };
}

describe('ReportSheetState', () => {
  it('sends nothing without a reason, and keeps the text to 1,000 characters', async () => {
    const { state, calls } = sheet(async () => 'reported');
    state.setText('x'.repeat(1200));
    expect(state.text).toHaveLength(1000);
    expect(state.canSubmit).toBe(false);
    await state.submit();
    expect(calls).toEqual([]);
  });

  it.each([
    ['reported', "Thanks for letting us know. We'll review it."],
    ['already', "You've already reported this."],
  ] as const)('closes and says so when the answer is %s', async (outcome, message) => {
    const { state, calls, messages, closed } = sheet(async () => outcome);
    state.choose('Spam');
    state.setText('ads');
    await state.submit();
    expect(calls).toEqual([[{ kind: 'post', id: 'p1' }, 'Spam', 'ads']]);
    expect(messages).toEqual([message]);
    expect(closed()).toBe(1);
  });

  it('keeps the sheet open and says so in it when the report cannot be sent; one send at a time', async () => {
    const log = captureLogs();
    let fail: (err: Error) => void = () => {};
    const { state, calls, messages, closed } = sheet(() => new Promise((_, reject) => (fail = reject)));
    state.choose('Hate or harassment');
    const first = state.submit();
    await state.submit();
    expect(calls).toHaveLength(1);
    expect(state.canSubmit).toBe(false);
    fail(new Error('report refused (500): internal error'));
    await first;
    expect(state.failed).toBe(true);
    expect(state.canSubmit).toBe(true);
    expect(closed()).toBe(0);
    expect(messages).toEqual([]);
    expect(log.lines).toEqual(['Error sending report: Error: report refused (500): internal error']);
  });
});
