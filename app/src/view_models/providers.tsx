// The application-wide view models. Each is created on its first lookup and disposed with the root.
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import type { ChangeNotifier } from '@/utils/ChangeNotifier';
import { useNotifier } from '@/utils/useNotifier';
import { EditProfileViewModel } from '@/view_models/EditProfileViewModel';
import { HomeViewModel } from '@/view_models/HomeViewModel';
import { LoginViewModel } from '@/view_models/LoginViewModel';
import { RegisterViewModel } from '@/view_models/RegisterViewModel';
import { ThemeProvider } from '@/view_models/ThemeProvider';

type ViewModelClass<T extends ChangeNotifier = ChangeNotifier> = new () => T;

const providers: readonly ViewModelClass[] = [RegisterViewModel, LoginViewModel, EditProfileViewModel, ThemeProvider, HomeViewModel];

export class ProviderRegistry {
  private readonly instances = new Map<ViewModelClass, ChangeNotifier>();

  constructor(private readonly list: readonly ViewModelClass[] = providers) {}

  get<T extends ChangeNotifier>(cls: ViewModelClass<T>): T {
    if (!this.list.includes(cls)) throw new Error(`${cls.name} is not in the providers list`);
    let vm = this.instances.get(cls);
    if (!vm) {
      vm = new cls();
      this.instances.set(cls, vm);
    }
    return vm as T;
  }

  /** Names of the view models created so far, in the order of the list. */
  created(): string[] {
    return this.list.filter((c) => this.instances.has(c)).map((c) => c.name);
  }

  disposeAll(): void {
    this.instances.forEach((vm) => vm.dispose());
    this.instances.clear();
  }
}

const ProvidersContext = createContext<ProviderRegistry | null>(null);

export function Providers({ children, registry }: { children: ReactNode; registry?: ProviderRegistry }) {
  const [owned] = useState(() => registry ?? new ProviderRegistry());
  useEffect(() => () => owned.disposeAll(), [owned]);
  return <ProvidersContext.Provider value={owned}>{children}</ProvidersContext.Provider>;
}

/** The view model of class `cls` for code that only calls it: the caller does not follow its changes. */
export function useViewModelHandle<T extends ChangeNotifier>(cls: ViewModelClass<T>): T {
  const registry = useContext(ProvidersContext);
  if (!registry) throw new Error('useViewModelHandle needs <Providers> above it');
  return registry.get(cls);
}

/** The view model of class `cls`, re-rendering the caller whenever it notifies. */
export function useViewModel<T extends ChangeNotifier>(cls: ViewModelClass<T>): T {
  const registry = useContext(ProvidersContext);
  if (!registry) throw new Error('useViewModel needs <Providers> above it');
  return useNotifier(registry.get(cls));
}
