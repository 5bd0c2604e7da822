import * as WebBrowser from 'expo-web-browser';

// The in-app browser: the document opens over the app, which stays as it was underneath.
export async function openAddress(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
