/*
 * Draws two tappable halves with a thin line between them. `sexLoveWidget` supplies the texts and
 * pictures, `loveHalf` the shared layout, and both halves get the same callback, so the caller
 * cannot tell which one was tapped.
 */
import { F, H, W } from '../../../utils/ScreenX';
import { inkRipple } from '../../../utils/inkRipple';

/**
 * Expects a path without a leading slash, since the base URL is put straight in front of it.
 */
const asset = (path: string) => import.meta.env.BASE_URL + path;

/** The favourites pair: either half runs `onTap` (the category tab). */
export function sexLoveWidget(onTap: () => void) {
  return (
    <div style={{ display: 'flex' }}>
      {loveHalf('男生最爱', '热血较量', 'images/love_boy.png', onTap)}
      <div style={{ width: 1, margin: `${H(40)}px 0`, background: '#EEEEEE' }} />
      {loveHalf('女生最爱', '爱恨纠缠', 'images/love_girl.png', onTap)}
    </div>
  );
}

/**
 * `flex: 1` on each half shares the width equally around the 1px divider, and `onTap` is called
 * without the click event.
 */
function loveHalf(title: string, subtitle: string, picture: string, onTap: () => void) {
  return (
    <div
      role="button"
      {...inkRipple}
      onClick={() => onTap()}
      style={{
        position: 'relative',
        overflow: 'hidden',
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: W(30),
        padding: `${H(30)}px ${W(20)}px`,
        cursor: 'pointer',
      }}
    >
      <div>
        <div style={{ fontSize: F(44), fontWeight: 700, color: '#333333', lineHeight: 1.3 }}>{title}</div>
        <div style={{ fontSize: F(32), color: '#9A9A9A', marginTop: H(10), lineHeight: 1.3 }}>{subtitle}</div>
      </div>
      <img src={asset(picture)} alt="" style={{ width: W(150), height: W(150), display: 'block' }} />
    </div>
  );
}
