import { confirm, dialog } from '@/utils/dialog';

const question = (title: string, dismissable?: boolean) => ({ title, message: '', cancel: 'No', confirm: 'Yes', dismissable });

describe('confirm', () => {
  afterEach(() => dialog.current?.close(false));

  it('replaces an open question, which answers no', async () => {
    const first = confirm(question('first'));
    const second = confirm(question('second'));
    await expect(first).resolves.toBe(false);
    expect(dialog.current?.title).toBe('second');
    dialog.current!.close(true);
    await expect(second).resolves.toBe(true);
  });

  it('leaves a question that must be answered open, answering the newer one no', async () => {
    const mustAnswer = confirm(question('terms', false));
    await expect(confirm(question('other'))).resolves.toBe(false);
    expect(dialog.current?.title).toBe('terms');
    dialog.current!.close(true);
    await expect(mustAnswer).resolves.toBe(true);
  });
});
