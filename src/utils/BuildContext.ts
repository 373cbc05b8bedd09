import type { ProviderRegistry } from '../provides/registry';
import { appNavigator, type AppNavigator } from './navigator';

/** What an operation needs of "where it was called from": shared objects and the navigator. */
export interface BuildContext {
  readonly registry: ProviderRegistry;
  readonly navigator: AppNavigator;
}

export function buildContext(
  registry: ProviderRegistry,
  navigator: AppNavigator = appNavigator,
): BuildContext {
  return { registry, navigator };
}
