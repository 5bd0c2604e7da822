import * as Linking from 'expo-linking';

/** Opens a web address (the privacy policy, the terms of use) in the browser; throws when it cannot. */
export async function openAddress(url: string): Promise<void> {
  if (!(await Linking.canOpenURL(url))) throw new Error('Could not launch ' + url);
  await Linking.openURL(url);
}
