const KEY = 'vexa.signedIn';

export function readSignInHint(): boolean {
  try {
    return globalThis.localStorage?.getItem(KEY) === '1';
  } catch {
    // Storage switched off (a private window): no hint.
    return false;
  }
}

export function writeSignInHint(signedIn: boolean): void {
  try {
    if (signedIn) globalThis.localStorage?.setItem(KEY, '1');
    else globalThis.localStorage?.removeItem(KEY);
  } catch {
    // As above: nothing to keep the hint in.
  }
}
