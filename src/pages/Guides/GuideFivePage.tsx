/*
 * Draws the tags as tiles inside the frame shared with the sex page. The page keeps no marks of
 * its own: a click goes to the state's toggleTag, and the redraw picks the green or the black
 * background from tag.isCheck. The agreement mark and the next button are likewise passed straight
 * to the state.
 */
import type { ReactNode } from 'react';
import type { TagEn } from '../datas/TagEn';
import { H, W } from '../../utils/ScreenX';
import { useScreenState } from '../../utils/State';
import { AssetImage, ChoiceFrame } from './GuideParts';
import { _GuideFivePageState, type GuideFivePageProps } from './GuideFivePageState';

export { _GuideFivePageState } from './GuideFivePageState';

/**
 * Four tiles and three gaps make 4 * 230 + 3 * 20 = 980 units, the width given to the wrapping row
 * below. The eight tags therefore fall into two rows of four, and a change to either number must
 * keep that sum in step.
 */
const TILE_W = 230;
const TILE_GAP = 20;

/** The guide's tags page: each tap marks or unmarks a tag and stores the list at once. */
export function GuideFivePage(props: GuideFivePageProps) {
  const state = useScreenState(() => new _GuideFivePageState(props));
  return (
    <ChoiceFrame
      testId="guide-tags"
      bottom="images/guide_five_bottom.png"
      corner="images/guide_five_top.png"
      titles={['images/choosetype.png', 'images/choosetag.png']}
      agree={state.agree}
      onNext={() => state.next()}
      onToggleAgree={() => state.toggleAgree()}
    >
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: `${H(30)}px ${W(TILE_GAP)}px`,
          width: W(4 * TILE_W + 3 * TILE_GAP),
          marginTop: H(70),
        }}
      >
        {state.tags.map((tag) => (tag.isCheck ? tagBkGreenWidget(state, tag) : tagBkBlackWidget(state, tag)))}
      </div>
    </ChoiceFrame>
  );
}

/**
 * Stacks three pictures in one button. The border picture stays in the normal flow and gives the
 * tile its height; the background and the tag's own picture lie over it from the top left corner.
 */
function tagTile(state: _GuideFivePageState, tag: TagEn, background: string): ReactNode {
  // The const assertion keeps 'absolute' a literal type, which a style object requires.
  const layer = { position: 'absolute', left: 0, top: 0 } as const;
  return (
    <button
      key={tag.titleString}
      type="button"
      aria-label={tag.titleString}
      aria-pressed={tag.isCheck}
      data-testid="guide-tag"
      onClick={() => state.toggleTag(tag)}
      style={{
        position: 'relative',
        width: W(TILE_W),
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'block',
      }}
    >
      <AssetImage path="images/choosesex_border.png" width="100%" />
      <AssetImage path={background} width="100%" style={layer} />
      <AssetImage path={tag.imagePath} width="100%" style={layer} />
    </button>
  );
}

/** A chosen tag: its picture on the green background. */
function tagBkGreenWidget(state: _GuideFivePageState, tag: TagEn): ReactNode {
  return tagTile(state, tag, 'images/green_choose.png');
}

/**
 * Called as a plain function, like its green twin, and returning the same button with the same
 * key, so React keeps the button and its focus when a tag changes colour.
 */
function tagBkBlackWidget(state: _GuideFivePageState, tag: TagEn): ReactNode {
  return tagTile(state, tag, 'images/black_unchoose.png');
}
