import { flush } from '@/__support__/flush';
import type { SignedInUser } from '@/services/session';
import type { ConfirmOptions } from '@/utils/dialog';
import { TERMS_NOT_SAVED, TERMS_PROMPT_TITLE, TermsPrompt, type TermsPromptDeps } from '@/views/TermsPrompt';

const VERSION = '2026-12-01';
const ann: SignedInUser = { uid: 'ann', emailVerified: true };

/** A prompt over fakes: the test plays the sign-ins and answers each question. */
function setUp({ toAccept = VERSION as string | null, acceptFails = 0 } = {}) {
  let listener: (user: SignedInUser | null) => void = () => {};
  const questions: { options: ConfirmOptions; answer: (yes: boolean) => void }[] = [];
  const accepted: string[] = [];
  let failures = acceptFails;
  const deps: TermsPromptDeps = {
    session: {
      onChange: (l) => {
        listener = l;
        return () => {};
      },
    },
    terms: {
      versionToAccept: async () => toAccept,
      accept: async (version) => {
        if (failures-- > 0) throw new Error('unavailable');
        accepted.push(version);
      },
    },
    confirm: (options) => new Promise((resolve) => questions.push({ options, answer: resolve })),
    closeDialog: jest.fn(() => questions.at(-1)?.answer(false)),
    signOut: jest.fn(async () => {}),
    openTerms: jest.fn(),
    showMessage: jest.fn(),
  };
  new TermsPrompt(deps).start();
  const signIn = async (user: SignedInUser | null) => {
    listener(user);
    await flush();
  };
  const answer = async (yes: boolean) => {
    questions.at(-1)!.answer(yes);
    await flush();
  };
  return { deps, questions, accepted, signIn, answer };
}

describe('TermsPrompt', () => {
  it('asks a user who has not accepted once per sign-in, in a dialog only its buttons answer, and Accept stores the version', async () => {
    const t = setUp();
    await t.signIn(ann);
    expect(t.questions).toHaveLength(1);
    expect(t.questions[0].options).toMatchObject({ title: TERMS_PROMPT_TITLE, confirm: 'Accept', cancel: 'Sign out', dismissable: false });
    t.questions[0].options.link!.onPress();
    expect(t.deps.openTerms).toHaveBeenCalled();

    await t.answer(true);
    expect(t.accepted).toEqual([VERSION]);
    await t.signIn(ann);
    expect(t.questions).toHaveLength(1);
    expect(t.deps.signOut).not.toHaveBeenCalled();
  });

  it('signs out on "Sign out" and stores nothing', async () => {
    const t = setUp();
    await t.signIn(ann);
    await t.answer(false);
    expect(t.deps.signOut).toHaveBeenCalledTimes(1);
    expect(t.accepted).toEqual([]);
  });

  it('says so when the acceptance cannot be stored and asks again', async () => {
    const t = setUp({ acceptFails: 1 });
    await t.signIn(ann);
    await t.answer(true);
    expect(t.deps.showMessage).toHaveBeenCalledWith(TERMS_NOT_SAVED);
    expect(t.questions).toHaveLength(2);
    await t.answer(true);
    expect(t.accepted).toEqual([VERSION]);
  });

  it.each([
    ['a user who accepted the version in force', { toAccept: null }, ann],
    ['a user whose address is not verified yet', {}, { uid: 'ben', emailVerified: false }],
  ])('asks nothing of %s', async (_, options, user) => {
    const t = setUp(options);
    await t.signIn(user);
    expect(t.questions).toHaveLength(0);
  });

  it('closes the question when its user signs out elsewhere, without signing out again or storing anything', async () => {
    const t = setUp();
    await t.signIn(ann);
    await t.signIn(null);
    expect(t.deps.closeDialog).toHaveBeenCalledTimes(1);
    expect(t.deps.signOut).not.toHaveBeenCalled();
    expect(t.accepted).toEqual([]);
    // The next sign-in of the same user is asked again.
    await t.signIn(ann);
    expect(t.questions).toHaveLength(2);
  });

  it('closes no other dialog at a sign-out after the question was answered', async () => {
    const t = setUp();
    await t.signIn(ann);
    await t.answer(true);
    await t.signIn(null);
    expect(t.deps.closeDialog).not.toHaveBeenCalled();
  });
});
