// The browser's back button belongs to the address bar's history, which the app does not use.
export function addSystemBackListener(_onBack: () => boolean): () => void {
  return () => {};
}
