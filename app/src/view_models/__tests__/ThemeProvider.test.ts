import AsyncStorage from '@react-native-async-storage/async-storage';

import { flush } from '@/__support__/flush';
import { ThemeProvider } from '@/view_models/ThemeProvider';

async function created(): Promise<{ provider: ThemeProvider; notified: () => number }> {
  const provider = new ThemeProvider();
  let count = 0;
  provider.addListener(() => count++);
  await provider.ready;
  return { provider, notified: () => count };
}

beforeEach(() => AsyncStorage.clear());

describe('ThemeProvider', () => {
  it('starts light when nothing is stored', async () => {
    const { provider } = await created();
    expect(provider.darkTheme).toBe(false);
  });

  it('notifies at once and again once stored, and a new provider reads the choice back', async () => {
    const { provider, notified } = await created();
    const before = notified();
    provider.toggleTheme();
    expect(notified() - before).toBe(1);
    await flush();
    expect(notified() - before).toBe(2);
    expect(await AsyncStorage.getItem('theme')).toBe('true');
    const { provider: restarted } = await created();
    expect(restarted.darkTheme).toBe(true);
  });

  it('toggling twice returns to light and stores false', async () => {
    const { provider } = await created();
    provider.toggleTheme();
    provider.toggleTheme();
    await flush();
    expect(provider.darkTheme).toBe(false);
    expect(await AsyncStorage.getItem('theme')).toBe('false');
  });

  it('a toggle made before the stored value arrives wins over it', async () => {
    await AsyncStorage.setItem('theme', 'true');
    const provider = new ThemeProvider();
    provider.toggleTheme();
    await provider.ready;
    await flush();
    expect(provider.darkTheme).toBe(true);
    expect(await AsyncStorage.getItem('theme')).toBe('true');
  });
});
