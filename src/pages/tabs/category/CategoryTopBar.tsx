/*
 * Draws the bar that switches the category page between the male and female catalogues and carries
 * the search box. It keeps no state of its own: which picture is highlighted is worked out from
 * the page state on each call, and a tap goes straight back to that state's handlers.
 */
import { F, H, W } from '../../../utils/ScreenX';
import { SearchWidget } from '../../widgets/SearchWidget';
import type { _CategoryPageState } from '../CategoryPageState';

const asset = (path: string) => import.meta.env.BASE_URL + path;

// The pictures are 180 × 100; the chosen sex's is drawn larger.
const SELECTED_W = 170;
const UNSELECTED_W = 130;

/**
 * The button keeps the selected size in both cases and only the picture inside shrinks, so
 * switching sex moves neither the neighbouring button nor the search box. Both heights derive from
 * W, not H, to hold the 180:100 ratio: a computed width of 90 gives a height of 50.
 */
function sexPicture(label: string, selected: boolean, picture: string, onTap: () => void) {
  const width = W(selected ? SELECTED_W : UNSELECTED_W);
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: 'none',
        width: W(SELECTED_W),
        height: (W(SELECTED_W) * 100) / 180,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: F(30),
      }}
    >
      <img
        src={asset(picture)}
        alt=""
        draggable={false}
        style={{ display: 'block', width, height: (width * 100) / 180 }}
      />
    </button>
  );
}

/** The boy and girl pictures, then the search box. */
export function categoryTopBar(state: _CategoryPageState) {
  // Any value other than 1 highlights the girl picture, so exactly one button is pressed.
  const male = state.sex === 1;
  return (
    <div
      data-testid="category-top-bar"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        padding: `${H(16)}px ${W(20)}px`,
        background: '#FFFFFF',
      }}
    >
      {sexPicture('男生', male, male ? 'images/boy_select.png' : 'images/boy_unselect.png', () =>
        state.onTapBoy(),
      )}
      {sexPicture('女生', !male, male ? 'images/girl_unselect.png' : 'images/girl_select.png', () =>
        state.onTapGirl(),
      )}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
        <SearchWidget width={W(528)} color="#F2F2F2" />
      </div>
    </div>
  );
}
