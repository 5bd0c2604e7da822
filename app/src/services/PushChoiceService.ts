// The signed-in user's choice of pushes, one switch per kind, kept in their private document so it
// follows them to every device; the message server honours it.
import { setDoc } from 'firebase/firestore';

import { PUSH_CHOICE_FIELDS, pushChoicesRef } from '@/services/queries';
import type { session as appSession } from '@/services/session';

import type { PushKind } from '../../../services/src/contracts';

export class PushChoiceService {
  constructor(private readonly session: Pick<typeof appSession, 'uid'>) {}

  set(kind: PushKind, on: boolean): Promise<void> {
    return setDoc(pushChoicesRef(this.session.uid()), { [PUSH_CHOICE_FIELDS[kind]]: on }, { merge: true });
  }
}
