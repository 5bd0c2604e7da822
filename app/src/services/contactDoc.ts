import { doc, type DocumentReference } from 'firebase/firestore';

import { usersRef } from '@/services/firestore';

/**
 * `users/{uid}/private/contact`: the account's sign-in address and this account's push token, readable
 * by its owner only (the message server looks the token up itself). The public user document holds
 * neither.
 */
export function contactDocRef(uid: string): DocumentReference {
  return doc(usersRef, uid, 'private', 'contact');
}
