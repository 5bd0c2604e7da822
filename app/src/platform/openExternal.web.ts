// The app stays in its own tab; without an opener the page shown cannot reach back into the app.
export async function openExternal(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
