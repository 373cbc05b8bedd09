/*
 * Draws the profile tab as a header for the current user above a column of menu rows. On each
 * render the page takes the user from the shared provider and passes it, with the screen state, to
 * plain functions that return elements. Those functions hold no state and call no hooks, so
 * whatever changes on screen comes from the provider or the state object. Taps travel the other
 * way: the header and the settings row call methods of the state object, which decides where to
 * go.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import type { UserInfo } from '../login/data/UserInfo';
import { UserInfoPrivide } from '../../provides/UserInfoPrivide';
import { useProvider } from '../../provides/registry';
import { F, H, ScreenX, W } from '../../utils/ScreenX';
import { useScreenState } from '../../utils/State';
import { CataloguePicture, headUrl } from '../widgets/CataloguePicture';
import { useBuildContext } from '../widgets/useBuildContext';
import { _MyPageState, userHeaderOf } from './MyPageState';
import { inkRipple } from '../../utils/inkRipple';

export { _MyPageState } from './MyPageState';

/**
 * Joins the two parts without a separator, so `path` must not start with a slash: with a base of
 * "/app/", "images/man.png" becomes "/app/images/man.png".
 */
const asset = (path: string) => import.meta.env.BASE_URL + path;
/**
 * Side of the round head picture in design units; it must go through `W` before it is used as a
 * pixel size.
 */
const HEAD = 180;

/** Home tab "我的"; made once by the home screen, without arguments. */
export function MyPage() {
  const context = useBuildContext();
  // The state is handed over as a factory that captures `context`, so the context has to be
  // obtained first. Like all hooks, these calls must run unconditionally and in the same order on
  // every render.
  const state = useScreenState(() => new _MyPageState(context));
  const user = useProvider(UserInfoPrivide).usrInfo;
  // Ionic's page is a flex column that spreads its children apart by default; `flex-start` keeps
  // the menu directly under the header instead of at the bottom of the screen.
  return (
    <IonPage
      data-testid="my-page"
      style={{ background: '#FFFFFF', paddingTop: ScreenX.topSafeHeight, justifyContent: 'flex-start' }}
    >
      {userInfoWidget(state, user)}
      <div style={{ marginTop: H(20) }}>
        {itemWidget('评论', 'images/icon_comment.png', () => {})}
        {itemWidget('等级', 'images/icon_level.png', () => {})}
        {itemWidget('浏览历史', 'images/icon_history.png', () => {})}
        {itemWidget('邀请有礼', 'images/icon_money.png', () => {})}
        {itemWidget('设置', 'images/icon_setting.png', () => state.openSettings())}
      </div>
    </IonPage>
  );
}

/**
 * Spread first into each style, so properties written after it win. The transparent highlight
 * removes the flash that mobile WebKit paints over a tapped element.
 */
const tappable: CSSProperties = { cursor: 'pointer', WebkitTapHighlightColor: 'transparent' };

/** The header: head picture, name, sex and level, then the signature line; a guest sees the defaults. */
export function userInfoWidget(state: _MyPageState, user: UserInfo | null): ReactNode {
  // A null `name` selects the log-in picture in place of text. The sex icon's alt text depends on
  // an exact match with "images/man.png", so a renamed icon file would be announced as "女" for
  // everyone.
  const header = userHeaderOf(user);
  // Shared by the head, the name and the signature line. It passes on the user of this render,
  // which is null when the provider holds none.
  const open = () => state.jumpToUserInfoingPage(user);
  // Both sides use the width scale: mixing in `H` could give unequal sides, and the 50% radius
  // would then draw an ellipse.
  const size = W(HEAD);
  // In the signature line `minWidth: 0` lets the text shrink below its natural width; without it a
  // long signature would push past the edge instead of ending in an ellipsis.
  return (
    <div
      data-testid="my-header"
      style={{
        flex: 'none',
        padding: `${H(70)}px ${W(50)}px ${H(50)}px`,
        backgroundImage: `url("${asset('images/my_top_bg.png')}")`,
        backgroundSize: 'cover',
        color: '#FFFFFF',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          role="button"
          aria-label="头像"
          data-testid="my-head"
          onClick={open}
          style={{
            ...tappable,
            width: size,
            height: size,
            borderRadius: '50%',
            overflow: 'hidden',
            border: `${W(4)}px solid rgba(255,255,255,0.8)`,
            flex: 'none',
          }}
        >
          <CataloguePicture
            // A new picture name is a new view: no stale picture while the next one loads.
            key={header.head}
            url={headUrl(header.head)}
            width={size}
            height={size}
          />
        </div>
        <div style={{ marginLeft: W(40), minWidth: 0 }}>
          <div
            role="button"
            data-testid="my-name"
            onClick={open}
            style={{ ...tappable, display: 'inline-block' }}
          >
            {header.name === null ? (
              <img
                src={asset('images/me_login.png')}
                alt="登录"
                style={{ display: 'block', width: W(250) }}
              />
            ) : (
              <span style={{ fontSize: F(50), fontWeight: 700, lineHeight: 1.3 }}>{header.name}</span>
            )}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: H(20) }}>
            <img
              src={asset(header.sexIcon)}
              alt={header.sexIcon === 'images/man.png' ? '男' : '女'}
              data-testid="my-sex"
              style={{ width: W(45), height: W(45) }}
            />
            <span
              data-testid="my-level"
              style={{
                marginLeft: W(20),
                padding: `0 ${W(20)}px`,
                borderRadius: W(30),
                background: 'rgba(255,255,255,0.25)',
                fontSize: F(28),
                lineHeight: `${W(45)}px`,
              }}
            >
              {header.level}
            </span>
          </div>
        </div>
      </div>
      <div
        role="button"
        data-testid="my-sign"
        onClick={open}
        style={{ ...tappable, display: 'flex', alignItems: 'center', marginTop: H(40) }}
      >
        <img src={asset('images/edit_userinfo.png')} alt="" style={{ width: W(44), height: W(44) }} />
        <img
          src={asset('images/arrow_right.png')}
          alt=""
          style={{ width: W(15), height: W(25), margin: `0 ${W(16)}px` }}
        />
        <span
          style={{
            fontSize: F(36),
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {header.sign}
        </span>
      </div>
    </div>
  );
}

/** One menu row: icon, title and a right arrow; the whole row takes the tap. */
export function itemWidget(title: string, icon: string, onTap: () => void): ReactNode {
  // The title doubles as the React key, so sibling rows need distinct titles. `onClick` comes
  // after the `inkRipple` spread and therefore wins over a handler of that name in it.
  return (
    <div
      key={title}
      role="button"
      {...inkRipple}
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        height: H(150),
        padding: `0 ${W(40)}px 0 ${W(50)}px`,
        borderBottom: '1px solid #F2F2F2',
        cursor: 'pointer',
      }}
    >
      <img src={asset(icon)} alt="" style={{ width: W(66), height: W(66) }} />
      <span style={{ flex: 1, marginLeft: W(40), fontSize: F(42), color: '#353535' }}>{title}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: W(50), color: '#BDBDBD' }} />
    </div>
  );
}
