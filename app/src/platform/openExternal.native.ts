import { Linking } from 'react-native';

// The system browser until expo-web-browser joins the app; its openBrowserAsync then keeps the page in
// an in-app browser over the app.
export async function openExternal(url: string): Promise<void> {
  if (!(await Linking.canOpenURL(url))) throw new Error('Could not launch ' + url);
  await Linking.openURL(url);
}
