// A new tab, so the app's own page (a half-filled sign-up form, say) stays as it was.
export async function openAddress(url: string): Promise<void> {
  window.open(new URL(url, window.location.href).toString(), '_blank', 'noopener,noreferrer');
}
