/*
 * Draws the profile editor: a top bar with back and save, a head picture between two arrows, and
 * rows for name, sex and signature. One state object, made on the first build, holds the edited
 * values and handles the taps; the functions here turn it into elements. Sex and head reach the
 * screen through a new build of the page, while name and signature live in text controllers that
 * their rows listen to. Edits stay in the state until the save button posts them.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack, chevronForward } from 'ionicons/icons';
import { useCallback, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { UserInfoPrivide } from '../../provides/UserInfoPrivide';
import { useProvider } from '../../provides/registry';
import type { TextEditingController } from '../../utils/TextEditingController';
import { F, H, ScreenX, W } from '../../utils/ScreenX';
import { useScreenState } from '../../utils/State';
import { CataloguePicture, headUrl } from '../widgets/CataloguePicture';
import { useBuildContext } from '../widgets/useBuildContext';
import { SexSheet } from './SexSheet';
import { itemValue, SIGN_MAX_LENGTH, sexText, _UserInfoPageState } from './UserInfoPageState';
import { noWait } from '../../utils/noWait';
import { inkRipple, unboundedInkRipple } from '../../utils/inkRipple';

export { _UserInfoPageState } from './UserInfoPageState';

/**
 * The path is joined to Vite's base as it stands, so it must not begin with a slash: base "/" and
 * "images/big_arrow_left.png" give "/images/big_arrow_left.png".
 */
const asset = (path: string) => import.meta.env.BASE_URL + path;
const TITLE = '#353535';
/**
 * Side of the round head picture in design units; it goes through W before use.
 */
const HEAD = 260;

/** "编辑资料": head picture, sex and signature of the signed-in user, saved to the catalogue server. */
export function UserInfoPage() {
  const context = useBuildContext();
  const user = useProvider(UserInfoPrivide).usrInfo;
  // The state receives the sheet as a function, so it can open it with the current sex and a
  // confirm callback without knowing the component.
  const state = useScreenState(() => {
    const created = new _UserInfoPageState(context, (sex, onConfirm) => (
      <SexSheet sex={sex} onConfirm={onConfirm} />
    ));
    // The first build takes the user as it is now; later changes of the user leave the fields alone.
    created.loadUser(user);
    return created;
  });
  // The sex row has no controller, so its current value travels as the hint: with sex 1 the row
  // gets "男" and shows it. Only the signature row has a real length limit; the other two pass 0.
  // The name row is not editable, so its callback is empty.
  return (
    <IonPage data-testid="user-info-page" style={{ background: '#FFFFFF' }}>
      {appBarContainerWidget(state)}
      {headWidget(state)}
      <div style={{ borderTop: '1px solid #EEEEEE' }}>
        {itemWidget(state, '用户名', '请输入用户名', 0, false, state.nameController, () => {})}
        {divider()}
        {itemWidget(state, '性别', sexText(state.sex), 0, true, null, state.onSexChosen)}
        {divider()}
        {itemWidget(
          state,
          '个性签名',
          '请输入个性签名',
          SIGN_MAX_LENGTH,
          true,
          state.signController,
          state.onSignConfirmed,
        )}
        {divider()}
      </div>
      <div style={{ flex: 1 }} />
    </IonPage>
  );
}

/**
 * The left margin equals the rows' left padding, so the line starts under the titles.
 */
function divider(): ReactNode {
  return <div role="separator" style={{ height: 1, background: '#EEEEEE', marginLeft: W(50) }} />;
}

/** The top bar below the status bar: back arrow, "编辑资料", "保存". */
function appBarContainerWidget(state: _UserInfoPageState): ReactNode {
  // Shared by both buttons; the save button overrides only the font size and the colour.
  const side: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    height: 56,
    minWidth: 56,
    border: 'none',
    background: 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: TITLE,
    fontFamily: 'inherit',
    padding: `0 ${W(40)}px`,
  };
  // The title is laid over the full width so that it stays centred however wide the two buttons
  // are. It therefore covers the back button, and without "pointerEvents: none" it would swallow
  // that button's taps.
  return (
    <div style={{ flex: 'none', paddingTop: ScreenX.topSafeHeight, background: '#FFFFFF' }}>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          {...unboundedInkRipple}
          style={side}
          onClick={() => state.back()}
        >
          <IonIcon icon={arrowBack} style={{ fontSize: 24 }} />
        </button>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            textAlign: 'center',
            pointerEvents: 'none',
            fontSize: F(52),
            fontWeight: 500,
            color: TITLE,
          }}
        >
          编辑资料
        </div>
        <button
          type="button"
          {...unboundedInkRipple}
          style={{ ...side, fontSize: F(44), color: '#21B382' }}
          onClick={() => noWait(state.savedata(), '保存用户信息')}
        >
          保存
        </button>
      </div>
    </div>
  );
}

/** An arrow picture tinted dark when a step that way is possible, light grey otherwise. */
function arrow(path: string, label: string, enabled: boolean, onTap: () => void): ReactNode {
  // The picture serves as a mask, so only its shape counts and the background colour shows through
  // it. The button isn't disabled when no step is possible: the tap still reaches the state, which
  // then tells the user that this is the first or last picture.
  const src = asset(path);
  return (
    <button
      type="button"
      aria-label={label}
      data-enabled={enabled}
      onClick={onTap}
      style={{ border: 'none', background: 'transparent', padding: W(30), display: 'flex' }}
    >
      <span
        style={{
          display: 'block',
          width: W(48),
          height: W(80),
          backgroundColor: enabled ? '#333333' : '#D6D6D6',
          WebkitMaskImage: `url("${src}")`,
          maskImage: `url("${src}")`,
          WebkitMaskSize: '100% 100%',
          maskSize: '100% 100%',
        }}
      />
    </button>
  );
}

/** The shown head picture between the two arrows. */
function headWidget(state: _UserInfoPageState): ReactNode {
  // The size is worked out once, so that the round frame and the picture inside it match. The
  // picture's key holds the index beside the name, which keeps two places in the list apart even
  // if they carry the same name.
  const size = W(HEAD);
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `${H(60)}px 0` }}>
      {arrow('images/big_arrow_left.png', '上一张', state.canStepLeft, () => state.stepLeft())}
      <div
        data-testid="user-info-head"
        data-head={state.head}
        style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', margin: `0 ${W(50)}px` }}
      >
        <CataloguePicture
          // Each step shows a fresh picture rather than the previous one while it loads.
          key={state.index + ':' + state.head}
          url={headUrl(state.head)}
          width={size}
          height={size}
        />
      </div>
      {arrow('images/big_arrow_right.png', '下一张', state.canStepRight, () => state.stepRight())}
    </div>
  );
}

/**
 * Renders the calling component again when the controller's text changes. With a null controller
 * nothing is subscribed and the value stays null.
 */
function useText(controller: TextEditingController | null): string | null {
  // The function must stay the same between renders while the controller does; a new one each time
  // would make React unsubscribe and subscribe again on every render.
  const subscribe = useCallback(
    (fn: () => void) => {
      controller?.addListener(fn);
      return () => controller?.removeListener(fn);
    },
    [controller],
  );
  // The snapshot is a string compared by value, so a notification that leaves the text as it was
  // causes no new render.
  return useSyncExternalStore(subscribe, () => controller?.text ?? null);
}

/**
 * A component of its own rather than a plain function, because it uses hooks; a change of text
 * then redraws this row and not the whole page.
 */
function ItemRow(props: {
  state: _UserInfoPageState;
  title: string;
  /**
   * Shown while the controller's text is empty, and shown as the value itself when there is no
   * controller.
   */
  hint: string;
  maxLength: number;
  editable: boolean;
  controller: TextEditingController | null;
  /**
   * Gets the confirmed answer: the new signature, or "男" or "女" from the sex sheet.
   */
  callback: (text: string) => void;
}) {
  const { state, title, hint, maxLength, editable, controller, callback } = props;
  // Called for its subscription alone. The shown text is read from the controller by itemValue
  // below, so without this call a confirmed signature would not appear by itself.
  useText(controller);
  // The click handler is present on a fixed row too; tapItem gets the editable flag and does
  // nothing when it is false. The last span keeps its width even without an arrow, so the values
  // of all rows end at the same place.
  return (
    <div
      role={editable ? 'button' : undefined}
      data-testid="user-info-row"
      {...(editable ? inkRipple : {})}
      onClick={() => state.tapItem(title, hint, maxLength, editable, controller, callback)}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        height: H(150),
        padding: `0 ${W(40)}px 0 ${W(50)}px`,
        cursor: editable ? 'pointer' : undefined,
      }}
    >
      <span style={{ flex: 1, fontSize: F(42), color: TITLE }}>{title}</span>
      <span
        data-testid="user-info-value"
        style={{
          maxWidth: '60%',
          fontSize: F(40),
          color: '#9E9E9E',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {itemValue(controller, hint)}
      </span>
      <span style={{ width: W(60), display: 'flex', justifyContent: 'flex-end' }}>
        {editable && (
          <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: W(50), color: '#BDBDBD' }} />
        )}
      </span>
    </div>
  );
}

/** One row: its title, its value (or the hint), and an arrow when it can be edited. */
function itemWidget(
  state: _UserInfoPageState,
  title: string,
  hint: string,
  maxLength: number,
  editable: boolean,
  controller: TextEditingController | null,
  callback: (text: string) => void,
): ReactNode {
  // Turns the positional arguments into props, so the page can call this like its other helpers
  // while the hooks belong to the row element.
  return (
    <ItemRow
      state={state}
      title={title}
      hint={hint}
      maxLength={maxLength}
      editable={editable}
      controller={controller}
      callback={callback}
    />
  );
}
