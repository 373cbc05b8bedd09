import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import { ReaderProvider } from './ReaderProvider';
import { SearchProvider } from './SearchProvider';
import { ShelfProvider } from './ShelfProvider';
import { TabProvider } from './TabProvider';
import { UserInfoPrivide } from './UserInfoPrivide';

export type ProviderType<T> = abstract new (...args: never[]) => T;

/** The app's shared objects, found by their exact class. */
export class ProviderRegistry {
  // Map keeps insertion order, which is the registration order.
  readonly #entries = new Map<ProviderType<unknown>, unknown>();

  register<T>(type: ProviderType<T>, value: T): void {
    if (this.#entries.has(type)) throw new Error(`${type.name} is registered already`);
    this.#entries.set(type, value);
  }

  lookup<T>(type: ProviderType<T>): T {
    if (!this.#entries.has(type)) throw new Error(`No ${type.name} is registered above this view`);
    return this.#entries.get(type) as T;
  }

  /** The registered types in registration order. */
  types(): ProviderType<unknown>[] {
    return [...this.#entries.keys()];
  }

  dispose(): void {
    for (const value of this.#entries.values()) {
      (value as { dispose?: () => void } | null)?.dispose?.();
    }
  }
}

/** The five shared state objects, created and registered in the app's fixed orders. */
export function createProviders(): ProviderRegistry {
  const tab = new TabProvider();
  const shelf = new ShelfProvider();
  const search = new SearchProvider();
  const reader = new ReaderProvider();
  const user = new UserInfoPrivide();
  const registry = new ProviderRegistry();
  registry.register(TabProvider, tab);
  registry.register(ShelfProvider, shelf);
  registry.register(ReaderProvider, reader);
  registry.register(UserInfoPrivide, user);
  registry.register(SearchProvider, search);
  appRegistry = registry;
  return registry;
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

/** Provides the registry to every view below and disposes its objects when it goes. */
export function RegistryNode({ registry, children }: { registry: ProviderRegistry; children?: ReactNode }) {
  useEffect(() => () => registry.dispose(), [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('useRegistry needs a RegistryNode above this view');
  return registry;
}

/** One shared object, re-rendering the caller on each of its notifications. */
export function useProvider<T extends ChangeNotifier>(type: ProviderType<T>): T {
  const value = useRegistry().lookup(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      value.addListener(onChange);
      return () => value.removeListener(onChange);
    },
    [value],
  );
  const version = useCallback(() => ChangeNotifier.versionOf(value), [value]);
  useSyncExternalStore(subscribe, version, version);
  return value;
}

// The registry of the running app, for work that runs outside any screen (a refused token).
let appRegistry: ProviderRegistry | null = null;

/** The registry that `createProviders()` made, or null before start-up. */
export function currentRegistry(): ProviderRegistry | null {
  return appRegistry;
}
