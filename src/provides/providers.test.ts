/*
 * Exercises the notifying state objects directly, without React. The tests set values through the
 * public setters and watch listeners, covering repeated values, removal, disposal, shelf lookup
 * and the merging of search pages.
 */
import { describe, expect, it, vi } from 'vitest';
import { Book } from '../pages/datas/Book';
import { CategoryBookLists } from '../pages/datas/CategoryBookLists';
import { SimpleBookInfo } from '../pages/datas/SimpleBookInfo';
import { UserInfo } from '../pages/login/data/UserInfo';
import { SearchProvider } from './SearchProvider';
import { ShelfProvider } from './ShelfProvider';
import { TabProvider } from './TabProvider';
import { UserInfoPrivide } from './UserInfoPrivide';

/**
 * Ids run on from `from`, so books(20, 20) continues books(0, 20) without a gap.
 */
const books = (from: number, n: number) => Array.from({ length: n }, (_, i) => new Book({ id: from + i }));
const shelfOf = (...ids: (string | null)[]) => ids.map((sId) => new SimpleBookInfo({ sId }));

describe('shared state objects', () => {
  it('notifies on every set, also when the value does not change', () => {
    const tab = new TabProvider();
    // The expectation sits inside the listener to prove that the new value is in place before
    // anyone is told.
    const listener = vi.fn(() => expect(tab.tabIndex).toBe(2));
    tab.addListener(listener);
    tab.setTabIndex(2);
    tab.setTabIndex(2);
    expect(listener).toHaveBeenCalledTimes(2);

    const shelf = new ShelfProvider();
    const onShelf = vi.fn();
    shelf.addListener(onShelf);
    // Hands back the very same array: identity is not compared, so this still notifies.
    shelf.setShelfBook(shelf.shelfsBook);
    expect(onShelf).toHaveBeenCalledOnce();
  });

  it('stops telling a removed listener and every listener after dispose', () => {
    const user = new UserInfoPrivide();
    const a = vi.fn();
    const b = vi.fn();
    user.addListener(a);
    user.addListener(b);
    user.removeListener(a);
    user.setUserInfo(new UserInfo({ username: 'reader01' }));
    user.dispose();
    // dispose drops listeners but not the object's use: the value still changes to null, while b
    // stays at its one call from before.
    user.setUserInfo(null);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledOnce();
    expect(user.usrInfo).toBeNull();
  });

  it.each([
    ['an empty shelf', shelfOf(), 12, false],
    ['"7" and "12"', shelfOf('7', '12'), 12, true],
    ['"012" only', shelfOf('012'), 12, false],
    ['an entry without sId', shelfOf(null), 12, false],
  ])('isConainBook on %s for id %i is %s', (_name, entries, id, expected) => {
    const shelf = new ShelfProvider();
    shelf.setShelfBook(entries);
    expect(shelf.isConainBook(new Book({ id }))).toBe(expected);
  });

  it('appends a later search page to the held result set', () => {
    const search = new SearchProvider();
    // The two pages differ in count and next, so the checks below show which page each field came
    // from: 45 is kept from the first, null is taken from the second.
    const first = new CategoryBookLists({ count: 45, next: 'http://x/?page=2', results: books(0, 20) });
    search.setSearchResultInfos(first);
    // Added after the first set, so the single call expected below belongs to the append alone.
    const listener = vi.fn();
    search.addListener(listener);
    search.appendSearchResultInfos(new CategoryBookLists({ count: 99, next: null, results: books(20, 20) }));

    expect(search.searchResultInfos).toBe(first);
    // Ids 0 to 19 from the held page, then 20 to 39 from the appended one, in order.
    expect(first.results!.map((b) => b.id)).toEqual([...Array(40).keys()]);
    expect(first).toMatchObject({ count: 45, next: null });
    expect(listener).toHaveBeenCalledOnce();
  });
});
