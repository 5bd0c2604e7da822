import { openAddress } from '@/platform/openAddress';
import { backend } from '@/services/backend';
import { session, type SignedInUser } from '@/services/session';
import type { TermsService } from '@/services/TermsService';
import { appConfig } from '@/utils/config';
import { confirm, dialog } from '@/utils/dialog';
import { log } from '@/utils/log';
import { replaceWithLogin } from '@/utils/navigation';
import { showInSnackBar } from '@/utils/showInSnackBar';

export const TERMS_PROMPT_TITLE = 'Terms of Use';
export const TERMS_NOT_SAVED = 'Your acceptance could not be saved. Please try again.';

export interface TermsPromptDeps {
  session: Pick<typeof session, 'onChange'>;
  terms: Pick<TermsService, 'versionToAccept' | 'accept'>;
  confirm: typeof confirm;
  /** Closes the open dialog, answering it no. */
  closeDialog: () => void;
  signOut: () => Promise<void>;
  openTerms: () => void;
  showMessage: (text: string) => void;
}

const defaultDeps = (): TermsPromptDeps => ({
  session,
  terms: backend.terms,
  confirm,
  closeDialog: () => dialog.current?.close(false),
  signOut: async () => {
    await backend.account.signOut();
    replaceWithLogin();
  },
  openTerms: () => void openAddress(appConfig().termsUrl).catch((err: unknown) => log('Error opening the terms: ' + err)),
  showMessage: showInSnackBar,
});

/**
 * Asks a signed-in user who has not accepted the terms of use in force, once per sign-in (a restored one
 * at start included), to accept them or sign out; until they do, the rules refuse their posts, comments
 * and messages. A new account accepted them on the sign-up form, and an unverified one cannot post yet.
 */
export class TermsPrompt {
  private readonly deps: TermsPromptDeps;
  /** The user being asked, or who was asked in this sign-in. */
  private askedUid: string | null = null;
  private questionOpen = false;

  constructor(deps: Partial<TermsPromptDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Watches the sign-ins; returns the stop. */
  start(): () => void {
    return this.deps.session.onChange((user) => this.onUser(user));
  }

  private onUser(user: SignedInUser | null): void {
    if (user?.uid === this.askedUid) return;
    // Somebody else now, or nobody: a question still open was for the one before.
    this.askedUid = null;
    if (this.questionOpen) this.deps.closeDialog();
    if (user?.emailVerified) void this.ask(user.uid);
  }

  private async ask(uid: string): Promise<void> {
    this.askedUid = uid;
    const version = await this.deps.terms.versionToAccept();
    while (version && this.askedUid === uid) {
      this.questionOpen = true;
      const accepted = await this.deps.confirm({
        title: TERMS_PROMPT_TITLE,
        message:
          'Our Terms of Use have changed. Please read them and accept them to keep posting, commenting and sending messages, or sign out.',
        link: { label: 'Terms of Use', onPress: this.deps.openTerms },
        cancel: 'Sign out',
        confirm: 'Accept',
        dismissable: false,
      });
      this.questionOpen = false;
      if (this.askedUid !== uid) return;
      if (!accepted) {
        await this.deps.signOut();
        return;
      }
      try {
        await this.deps.terms.accept(version);
        return;
      } catch (err) {
        log('Error accepting the terms: ' + err);
        this.deps.showMessage(TERMS_NOT_SAVED);
      }
    }
  }
}
