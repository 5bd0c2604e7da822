import { TabScreen } from '@/screens/TabScreen/TabScreen';

/** The root's home while a verified user is signed in. */
export function MainScreen() {
  return <TabScreen />;
}
