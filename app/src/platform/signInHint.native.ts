// A phone's bundle is not split: everything is there at start, so there is nothing to fetch early.
export function readSignInHint(): boolean {
  return false;
}

export function writeSignInHint(): void {}
