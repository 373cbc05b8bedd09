// For tests: the home and settings screens to open dialogs over, and readers of the overlay on top.
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { createProviders, type ProviderRegistry } from '../../provides/registry';
import { buildContext, type BuildContext } from '../BuildContext';
import { memoryShareBackends } from '../memoryBackends';
import { AppNavigator } from '../navigator';
import { setShareBackends } from '../ShareUtils';
import { Toast } from '../Toast';
import { appOverlays, type OverlayBody } from './overlays';

export interface DialogWorld {
  registry: ProviderRegistry;
  navigator: AppNavigator;
  context: BuildContext;
  /** Toasts shown ("toast " + text) and whatever the test adds. */
  log: string[];
}

/** A fresh world before each test of the calling file; its fields are replaced, the object stays. */
export function dialogWorld(): DialogWorld {
  const world = {} as DialogWorld;
  beforeEach(() => {
    world.log = [];
    setShareBackends(memoryShareBackends());
    world.registry = createProviders();
    world.navigator = new AppNavigator();
    world.context = buildContext(world.registry, world.navigator);
    world.navigator.pushAndRemoveAll('HomePage', createElement('div'));
    world.navigator.push('SettingPage', createElement('div'));
    vi.spyOn(Toast, 'show').mockImplementation((msg) => void world.log.push('toast ' + msg));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());
  return world;
}

/** The overlay opened last, which is the navigator's top route. */
export function shown(world: DialogWorld): OverlayBody {
  const item = appOverlays.snapshot().at(-1)!;
  expect(world.navigator.top).toBe(item.route);
  return item.body;
}

/** The alert on top, with its button texts and a tap that runs a button's handler. */
export function shownAlert(world: DialogWorld) {
  const body = shown(world);
  if (body.kind !== 'alert') throw new Error('not an alert');
  const tap = (text: string) => body.buttons.find((b) => b.text === text)!.handler();
  return { ...body, texts: body.buttons.map((b) => b.text), tap };
}

/** Renders the content of the sheet or dialog on top. */
export function renderShown(world: DialogWorld): void {
  const body = shown(world);
  if (body.kind === 'alert') throw new Error('an alert has no content');
  render(<>{body.content()}</>);
}
