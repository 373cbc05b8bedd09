/*
 * Covers the registry's order and lookup errors, then mounts a view under RegistryNode to follow a
 * notification from a provider to a re-render. Unmounting the node disposes the registered
 * objects.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ReaderProvider } from './ReaderProvider';
import { createProviders, ProviderRegistry, RegistryNode, useProvider } from './registry';
import { SearchProvider } from './SearchProvider';
import { ShelfProvider } from './ShelfProvider';
import { TabProvider } from './TabProvider';
import { UserInfoPrivide } from './UserInfoPrivide';

function TabLabel({ renders }: { renders: string[] }) {
  const tab = useProvider(TabProvider);
  // Logged during render, so the array records each pass, even one that leaves the text unchanged.
  renders.push(String(tab.tabIndex));
  return <span>tab {tab.tabIndex}</span>;
}

describe('provider registry', () => {
  it('registers the five objects in the root order', () => {
    // Registration order, not construction order: createProviders builds the search object third
    // but registers it last.
    expect(createProviders().types()).toEqual([
      TabProvider,
      ShelfProvider,
      ReaderProvider,
      UserInfoPrivide,
      SearchProvider,
    ]);
  });

  it('names the missing type when a lookup fails', () => {
    expect(() => new ProviderRegistry().lookup(ShelfProvider)).toThrow(/ShelfProvider/);
  });

  it('re-renders a listening view on every notification and disposes with the node', () => {
    const registry = createProviders();
    const tab = registry.lookup(TabProvider);
    const renders: string[] = [];
    const { unmount } = render(
      <RegistryNode registry={registry}>
        <TabLabel renders={renders} />
      </RegistryNode>,
    );
    act(() => tab.setTabIndex(2));
    // The same index again: the snapshot is the notification count, which goes from 1 to 2, so
    // React renders once more.
    act(() => tab.setTabIndex(2));
    expect(screen.getByText('tab 2')).toBeTruthy();
    expect(renders).toEqual(['0', '2', '2']);

    let told = false;
    registry.lookup(UserInfoPrivide).addListener(() => (told = true));
    unmount();
    // Disposal keeps the registry's entries, so the lookup still succeeds; only the listener is
    // gone.
    registry.lookup(UserInfoPrivide).setUserInfo(null);
    expect(told).toBe(false);
  });
});
