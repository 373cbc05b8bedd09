/*
 * Draws the two choices side by side in the frame shared with the tags page. A click goes to the
 * state's chooseSex, and both tiles are then drawn again from that one state. The pressed mark
 * follows isMan, while the strength of the pictures follows opacityOf, so the choice is announced
 * without waiting for the fade.
 */
import type { ReactNode } from 'react';
import { H, W } from '../../utils/ScreenX';
import { useScreenState } from '../../utils/State';
import { AssetImage, ChoiceFrame } from './GuideParts';
import { _GuideFourPageState, type GuideFourPageProps } from './GuideFourPageState';

export { _GuideFourPageState } from './GuideFourPageState';

/**
 * Two tiles and the gap of 60 take 2 * 440 + 60 = 940 units.
 */
const TILE_W = 440;

/** The guide's sex page: a tap on the man or the woman stores the choice at once. */
export function GuideFourPage(props: GuideFourPageProps) {
  const state = useScreenState(() => new _GuideFourPageState(props));
  return (
    <ChoiceFrame
      testId="guide-sex"
      bottom="images/bottom_cuple.png"
      corner="images/float_flower.png"
      titles={['images/choosesex.png', 'images/suggest_novel.png']}
      agree={state.agree}
      onNext={() => state.next()}
      onToggleAgree={() => state.toggleAgree()}
    >
      <div style={{ display: 'flex', gap: W(60), marginTop: H(70) }}>
        {ManWidget(state)}
        {WomanWidget(state)}
      </div>
    </ChoiceFrame>
  );
}

/**
 * Builds either tile; man says which side it stands for and is compared with the state's choice.
 * The opacity applies to the large picture alone, so the border laid over it and the label below
 * stay at full strength during the fade.
 */
function sexTile(state: _GuideFourPageState, man: boolean, full: string, label: string, name: string) {
  return (
    <button
      type="button"
      aria-label={name}
      aria-pressed={state.isMan === man}
      data-testid={man ? 'guide-sex-man' : 'guide-sex-woman'}
      onClick={() => state.chooseSex(man)}
      style={{ border: 'none', background: 'transparent', padding: 0, display: 'block' }}
    >
      <span style={{ position: 'relative', display: 'block', width: W(TILE_W) }}>
        <AssetImage path={full} width="100%" style={{ opacity: state.opacityOf(man) }} />
        <AssetImage
          path="images/choosesex_border.png"
          width="100%"
          style={{ position: 'absolute', left: 0, top: 0 }}
        />
      </span>
      <AssetImage path={label} width={W(TILE_W)} />
    </button>
  );
}

/**
 * Called as a function rather than used as an element, so it has no component state and is drawn
 * again with the page.
 */
function ManWidget(state: _GuideFourPageState): ReactNode {
  return sexTile(state, true, 'images/full_man.png', 'images/text_man.png', '男生');
}

function WomanWidget(state: _GuideFourPageState): ReactNode {
  return sexTile(state, false, 'images/full_girl.png', 'images/text_gril.png', '女生');
}
