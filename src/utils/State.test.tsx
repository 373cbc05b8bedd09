import { render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { expect, it } from 'vitest';
import { State, useScreenState } from './State';

class Lamp extends State {
  lit = false;
}

// The layout effect stands for an event that lands between the view's commit and its effects, as
// an image's load can while the page is busy.
function LampView({ lamp }: { lamp: Lamp }) {
  const state = useScreenState(() => lamp);
  useLayoutEffect(() => state.setState(() => (state.lit = true)), [state]);
  return <span>{state.lit ? 'on' : 'off'}</span>;
}

it('builds a change made before the view listened', () => {
  render(<LampView lamp={new Lamp()} />);
  expect(screen.getByText('on')).toBeTruthy();
});
