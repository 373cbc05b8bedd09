/*
 * Renders the small shared views and checks what a reader would see: texts, icon paths, sizes and
 * colours. SearchWidget also has its tap checked, with the navigation call replaced by a spy. The
 * other views need no registry around them and are rendered bare.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createProviders, RegistryNode } from '../../provides/registry';
import { NavUtils } from '../../utils/NavUtils';
import { ImageErrorWidget } from './ImageErrorWidget';
import { ImagePlaceHolderWidget } from './ImagePlaceHolderWidget';
import { ListMoreWidget } from './ListMoreWidget';
import { SearchWidget } from './SearchWidget';

// Puts the real jumpToSearchPage back after each test.
afterEach(() => vi.restoreAllMocks());

describe('SearchWidget', () => {
  // SearchWidget takes its build context from the registry above it, hence the wrapping node.
  const show = (icon?: string | null) =>
    render(
      <RegistryNode registry={createProviders()}>
        <SearchWidget width={300} color="#FFFFFF" icon={icon} />
      </RegistryNode>,
    );

  it.each([
    ['no icon', undefined, 'images/search.png'],
    ['an icon', 'images/search_white.png', 'images/search_white.png'],
  ])('with %s shows the hint and %s', (_what, icon, src) => {
    show(icon);
    expect(screen.getByText('请输入书名或作者')).toBeTruthy();
    // Only the end of the address is matched, as the widget puts the app's base URL before the
    // path. The dot is escaped so that it stands for itself in the pattern.
    expect(screen.getByAltText('搜索').getAttribute('src')).toMatch(
      new RegExp(src.replace('.', '\\.') + '$'),
    );
  });

  it.each(['请输入书名或作者', 'icon'])('a tap on the %s opens the search screen', (part) => {
    const jump = vi.spyOn(NavUtils, 'jumpToSearchPage').mockImplementation(() => {});
    show();
    // The handler sits on the outer box, so a click on either child reaches it by bubbling. The
    // icon has no text and is found by its alt text.
    fireEvent.click(part === 'icon' ? screen.getByAltText('搜索') : screen.getByText(part));
    expect(jump).toHaveBeenCalledTimes(1);
  });
});

describe('the small views', () => {
  it('ListMoreWidget keeps the five trailing spaces before its spinner', () => {
    const { container } = render(<ListMoreWidget />);
    const text = container.querySelector('span')!;
    expect(text.textContent).toBe('加载中...     ');
    expect(text.nextElementSibling?.getAttribute('role')).toBe('progressbar');
    expect(container.querySelector('circle')?.getAttribute('stroke-width')).toBe('1');
  });

  it('ImagePlaceHolderWidget is exactly width × height around a spinner of stroke 4', () => {
    const { container } = render(<ImagePlaceHolderWidget width={76.7} height={120.6} />);
    // The size comes from a class rather than an inline style, so it has to be read from the
    // computed style. The fractions must survive unrounded.
    const box = getComputedStyle(container.firstElementChild!);
    expect([box.width, box.height]).toEqual(['76.7px', '120.6px']);
    expect(container.querySelector('circle')?.getAttribute('stroke-width')).toBe('4');
  });

  it('ImageErrorWidget fills what it is given with light grey', () => {
    render(<ImageErrorWidget />);
    const box = screen.getByRole('img');
    // The style object gives the colour back in rgb form: hex EE is 238.
    expect([box.style.width, box.style.height, box.style.background]).toEqual([
      '100%',
      '100%',
      'rgb(238, 238, 238)',
    ]);
  });
});
