/*
 * Exercises the chapter cache against an in-memory file system, through the same calls a reader
 * would make: write a chapter, read it back, mark, measure, clear. The setup hook installs an
 * empty file system before every test, and assertions then look either at the returned value or
 * straight at the stored entries. Where the number or timing of file operations matters, a test
 * spies on that file system and holds an operation open with a promise it releases itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FileUtils, pathComponent, setCacheFileSystem } from './FileUtils';
import { MemoryFileSystem } from './memoryBackends';

let fs: MemoryFileSystem;
const url = 'http://WWW.Site-A.com:8080/book/12/1.html';

beforeEach(() => {
  // Measuring the cache logs a line for each book folder, which would clutter the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fs = new MemoryFileSystem();
  // Also forgets which folders were already made; otherwise a folder remembered from the previous
  // test would not be created in this new, empty file system.
  setCacheFileSystem(fs);
});

/**
 * Several entries are near-collisions: "" becomes "%" while "%" becomes "%25", "a/b" becomes
 * "a%2Fb" while "%2F" becomes "%252F", and "A" becomes "%41" so it stays apart from "a" even where
 * case is ignored.
 */
const hostile = [
  '..',
  '.',
  '',
  '...',
  '../../shared_prefs',
  'a/b',
  'a\\b',
  'C:',
  '%2F',
  '%',
  '第一章\n',
  'A',
  'a',
];

describe('FileUtils paths', () => {
  it('keeps ordinary Chinese names readable', () => {
    expect(pathComponent('第一章 山边小村（上）')).toBe('第一章 山边小村（上）');
  });

  it('gives every hostile name one component of its own', () => {
    const components = hostile.map(pathComponent);
    expect(new Set(components).size).toBe(hostile.length);
    for (const c of components) {
      expect(c).not.toMatch(/[/\\:]|^\.{1,2}$|^$/);
    }
  });

  it('writes and reads each hostile title and chapter inside its own folder', async () => {
    // All 169 writes finish before the first read, so two names sharing a path would show up as
    // overwritten text.
    for (const title of hostile) {
      for (const name of hostile) await FileUtils.writeContent(title, name, url, `${title}|${name}\n`);
    }
    const files = [...fs.entries].filter(([, e]) => e.kind === 'file').map(([p]) => p.split('/'));
    expect(files).toHaveLength(hostile.length ** 2);
    for (const parts of files) {
      // Root, book, host and chapter: an unescaped separator in a title or name would add a part.
      expect(parts).toHaveLength(4);
      expect(parts[0]).toBe(FileUtils.cacheRoot);
      expect(parts[2]).toBe('www.site-a.com');
    }
    for (const title of hostile) {
      for (const name of hostile)
        expect(await FileUtils.readContent(title, url, name)).toBe(`${title}|${name}\n`);
    }
    expect(await (await FileUtils.getLocalFile('..', url, '..')).exists()).toBe(true);
  });

  it('gives a never-written chapter "" and leaves its folder behind', async () => {
    expect(await FileUtils.readContent('凡人修仙传', url, '第一章')).toBe('');
    const folder = await FileUtils.getLocalDirectory('凡人修仙传', url);
    expect(await fs.entryKind(folder.path)).toBe('directory');
    expect(await folder.list()).toEqual([]);
  });

  it('keeps the same chapter of two sites in two source folders of one book', async () => {
    await FileUtils.writeContent('书', '第一章', 'http://a.cn/1.html', 'A');
    await FileUtils.writeContent('书', '第一章', 'https://b.cn/x/1.html', 'B');
    expect(await fs.listFolder(`${FileUtils.cacheRoot}/书`)).toEqual(['a.cn', 'b.cn']);
    // Scheme and page path differ from the address written above; only the host selects the
    // folder.
    expect(await FileUtils.readContent('书', 'http://b.cn/1.html', '第一章')).toBe('B');
  });

  it('makes a source folder once for many chapters, and again after the cache was cleared', async () => {
    const made = vi.spyOn(fs, 'makeFolder');
    const folder = (await FileUtils.getLocalDirectory('书', url)).path;
    const makes = () => made.mock.calls.filter(([path]) => path === folder).length;
    for (let i = 0; i < 50; i++) await (await FileUtils.getLocalFile('书', url, `第${i}章`)).exists();
    expect(makes()).toBe(1);
    // Clearing deletes the folder and drops the memory of having made it, so the next write has to
    // make it again.
    await FileUtils.getCacheSize(true);
    await FileUtils.writeContent('书', '第1章', url, '正文');
    expect(makes()).toBe(2);
    expect(await FileUtils.readContent('书', url, '第1章')).toBe('正文');
  });

  it('makes a folder once for thousands of callers at once, and tries again after a failure', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is installed; taken afterwards, it would be the mock itself and call
    // itself without end.
    const make = fs.makeFolder.bind(fs);
    const made = vi
      .spyOn(fs, 'makeFolder')
      .mockImplementationOnce(() => Promise.reject(new Error('disk full')))
      .mockImplementation(async (path) => {
        await held;
        await make(path);
      });
    await expect(FileUtils.getLocalDirectory('书', url)).rejects.toThrow('disk full');
    // Every call starts before the held making can finish, so the first stores a pending promise
    // and the other 2999 wait on that same one.
    const all = Promise.all(
      Array.from({ length: 3000 }, (_, i) => FileUtils.getLocalFile('书', url, `第${i}章`)),
    );
    release();
    expect((await all).length).toBe(3000);
    const folder = `${FileUtils.cacheRoot}/书/www.site-a.com`;
    // One failed making plus one shared by all 3000 callers.
    expect(made.mock.calls.filter(([path]) => path === folder).length).toBe(2);
  });

  it('refuses an address that is not a URL', async () => {
    // The address is parsed outside the part of the read that turns failures into "", so this
    // error reaches the caller.
    await expect(FileUtils.readContent('书', '/book/1.html', '第一章')).rejects.toThrow();
  });
});

describe('FileUtils sizes', () => {
  it('answers 0.00M for an empty cache', async () => {
    expect(await FileUtils.getCacheSize(false)).toBe('0.00M');
  });

  it('counts UTF-8 bytes, not characters', async () => {
    const chinese = '字'.repeat(349526); // 1048578 bytes, but only 349526 characters
    await FileUtils.writeContent('书', '第一章', url, chinese);
    // 1048578 / 1048576 rounds to 1.00; counting characters would give 0.33M.
    expect(await FileUtils.getCacheSize(false)).toBe('1.00M');
    const folder = await FileUtils.getLocalDirectory('书', url);
    expect(await FileUtils.getFileSize(folder.path, false)).toBe(1048578);
  });

  it('answers 0.00M for 3000 bytes in two chapters', async () => {
    // 333 × 3 + 1 = 1000 bytes here and 666 × 3 + 2 = 2000 below.
    await FileUtils.writeContent('书', '第一章', url, '中'.repeat(333) + 'x');
    await FileUtils.writeContent('书', '第二章', url, '文'.repeat(666) + 'xx');
    const folder = await FileUtils.getLocalDirectory('书', url);
    expect(await FileUtils.getFileSize(folder.path, false)).toBe(3000);
    expect(await FileUtils.getCacheSize(false)).toBe('0.00M');
  });

  it('clears only what it counted and answers the size before clearing', async () => {
    await fs.makeFolder('other');
    await fs.writeTextFile('other/keep.txt', 'not ours');
    await FileUtils.writeContent('书一', '第一章', url, 'x'.repeat(1048576));
    await FileUtils.writeContent('书二', '第一章', 'http://b.cn/1.html', 'y');

    expect(await FileUtils.getCacheSize(true)).toBe('1.00M');
    expect(await FileUtils.getCacheSize(false)).toBe('0.00M');
    // The root folder itself survives clearing; only its entries are deleted.
    expect(await fs.listFolder(FileUtils.cacheRoot)).toEqual([]);
    expect(await fs.readTextFile('other/keep.txt')).toBe('not ours');
  });

  // The last two begin with the cache root, so a plain prefix check would let them through; any
  // ".." part is refused.
  it.each(['', 'other', `${FileUtils.cacheRoot}/..`, `${FileUtils.cacheRoot}/书/../../other`])(
    'will not measure or delete %j outside the cache',
    async (path) => {
      await expect(FileUtils.getFileSize(path, true)).rejects.toThrow(/Not a chapter cache path/);
    },
  );

  it('deletes a book folder with its chapters', async () => {
    await FileUtils.writeContent('书', '第一章', url, '正文');
    const folder = await FileUtils.getLocalDirectory('书', url);
    expect(await folder.list()).toHaveLength(1);
    await folder.delete();
    // Looking up the file makes the folder again, but not the chapter in it.
    expect(await (await FileUtils.getLocalFile('书', url, '第一章')).exists()).toBe(false);
  });
});

describe('FileUtils.cachedChapters', () => {
  const a = (i: number) => ({ url: `http://a.cn/b/${i}.html`, name: `第${i}章` });
  const b = (i: number) => ({ url: `https://b.cn/x/${i}.html`, name: `第${i}章` });

  it('answers from one listing of each source folder, with null where the test failed', async () => {
    await FileUtils.writeContent('书', '第2章', a(2).url, '正文');
    // A chapter with empty text still has a file, so it counts as cached.
    await FileUtils.writeContent('书', '第1章', b(1).url, '');
    await FileUtils.writeContent('书', '../第3章', a(3).url, '正文');
    // Spied on after the writes, so only calls made while marking are recorded.
    const listed = vi.spyOn(fs, 'listFolder');
    const tested = vi.spyOn(fs, 'entryKind');
    const chapters = [
      a(1),
      a(2),
      b(1),
      b(2),
      { url: 'not a url', name: '第9章' },
      { ...a(3), name: '../第3章' },
    ];
    const many = Array.from({ length: 3000 }, (_, i) => a(i + 10));
    expect(await FileUtils.cachedChapters('书', [...chapters, ...many])).toEqual([
      false,
      true,
      true,
      false,
      null,
      true,
      ...Array(3000).fill(false),
    ]);
    expect(listed.mock.calls.map(([path]) => path).sort()).toEqual(
      [`${FileUtils.cacheRoot}/书/a.cn`, `${FileUtils.cacheRoot}/书/b.cn`].sort(),
    );
    expect(tested).not.toHaveBeenCalled();
  });

  it('makes a missing source folder and answers false for its chapters; a failed listing gives null', async () => {
    expect(await FileUtils.cachedChapters('新书', [a(1)])).toEqual([false]);
    expect(await fs.entryKind(`${FileUtils.cacheRoot}/新书/a.cn`)).toBe('directory');
    // Only the first listing fails. The folder of a.cn already exists and is listed first, while
    // b.cn must still be made, so both a.cn chapters share the null and b.cn answers normally.
    vi.spyOn(fs, 'listFolder').mockRejectedValueOnce(new Error('io'));
    expect(await FileUtils.cachedChapters('新书', [a(1), a(2), b(1)])).toEqual([null, null, false]);
  });

  it('lists only after the chapter reads in flight have finished', async () => {
    await FileUtils.writeContent('书', '第1章', a(1).url, '正文');
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = fs.readTextFile.bind(fs);
    vi.spyOn(fs, 'readTextFile').mockImplementationOnce(async (path) => {
      await held;
      return read(path);
    });
    const listed = vi.spyOn(fs, 'listFolder');
    // Must start before the marking: the read is counted as in flight synchronously, which is what
    // makes the listing queue behind it.
    const reading = FileUtils.readContent('书', a(1).url, '第1章');
    const marking = FileUtils.cachedChapters('书', [a(1)]);
    // Gives a listing that did not wait enough time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(listed).not.toHaveBeenCalled();
    release();
    expect(await reading).toBe('正文');
    expect(await marking).toEqual([true]);
    expect(listed).toHaveBeenCalledTimes(1);
  });
});
