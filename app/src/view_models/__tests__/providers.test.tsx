import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { LoginViewModel } from '@/view_models/LoginViewModel';
import { ProviderRegistry, Providers, useViewModel } from '@/view_models/providers';
import { ThemeProvider } from '@/view_models/ThemeProvider';

class Counter extends ChangeNotifier {
  n = 0;
  bump() {
    this.n++;
    this.notifyListeners();
  }
}

describe('providers', () => {
  it('creates each view model on its first lookup only, once', () => {
    const registry = new ProviderRegistry();
    expect(registry.created()).toEqual([]);
    const first = registry.get(ThemeProvider);
    expect(registry.get(ThemeProvider)).toBe(first);
    expect(registry.created()).toEqual(['ThemeProvider']);
  });

  it('refuses a class that is not in the list', () => {
    expect(() => new ProviderRegistry().get(Counter)).toThrow(/not in the providers list/);
  });

  it('re-renders readers on notify and disposes everything with the root', async () => {
    const registry = new ProviderRegistry([Counter, LoginViewModel]);
    function Reader() {
      const c = useViewModel(Counter);
      return <Text>count {c.n}</Text>;
    }
    const view = await render(
      <Providers registry={registry}>
        <Reader />
      </Providers>,
    );
    const counter = registry.get(Counter);
    expect(screen.getByText('count 0')).toBeTruthy();
    await act(() => counter.bump());
    expect(screen.getByText('count 1')).toBeTruthy();
    await view.unmount();
    expect(counter.isDisposed).toBe(true);
  });
});
