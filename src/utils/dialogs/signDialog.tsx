import { useRef, type CSSProperties } from 'react';
import type { BuildContext } from '../BuildContext';
import { F, H, W } from '../ScreenX';
import type { TextEditingController } from '../TextEditingController';
import { useEditingText } from '../useListenable';
import { showOverlay } from './overlays';

/** How many characters (code points, so "𠮷" is one) a text holds. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/**
 * The field's text after an edit from `before` to `after` under a limit of `max` characters: an
 * edit beyond a full field is refused, anything else too long (a paste) is cut to fit.
 */
export function limitChars(before: string, after: string, max: number): string {
  if (charCount(after) <= max) return after;
  if (charCount(before) === max) return before;
  return Array.from(after).slice(0, max).join('');
}

/** The sign dialog's content: a bordered one-line field on the caller's controller, with a counter. */
export function SignSheet(props: {
  title: string;
  hint: string;
  maxLength: number;
  controller: TextEditingController;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { controller, maxLength } = props;
  const text = useEditingText(controller);
  // An input method's unfinished syllables are not counted; the limit applies once they are committed.
  const composingFrom = useRef<string | null>(null);
  const action: CSSProperties = {
    border: 'none',
    background: 'transparent',
    color: 'var(--ion-color-primary)',
    fontSize: 14,
    fontWeight: 500,
    padding: '10px 8px',
    minWidth: 64,
    fontFamily: 'inherit',
  };
  return (
    <div style={{ background: '#FFFFFF', color: 'rgba(0,0,0,0.87)' }}>
      <div style={{ padding: '20px 24px 0', fontSize: 20, fontWeight: 500 }}>{props.title}</div>
      <div style={{ padding: '20px 24px 0', height: H(170), boxSizing: 'content-box' }}>
        <div style={{ border: `${W(1)}px solid #C1C1C1`, borderRadius: W(10), padding: `0 ${W(20)}px` }}>
          <input
            value={text}
            placeholder={props.hint}
            aria-label={props.title}
            onCompositionStart={() => (composingFrom.current = controller.text)}
            onCompositionEnd={(e) => {
              const from = composingFrom.current ?? controller.text;
              composingFrom.current = null;
              controller.text = limitChars(from, e.currentTarget.value, maxLength);
            }}
            onChange={(e) => {
              const value = e.target.value;
              controller.text =
                composingFrom.current === null ? limitChars(controller.text, value, maxLength) : value;
            }}
            className="sign-field"
            style={{
              width: '100%',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontSize: F(41),
              lineHeight: 2.2,
              fontFamily: 'inherit',
            }}
          />
        </div>
        <div style={{ textAlign: 'end', color: '#ACACAC', fontSize: F(25), marginTop: 4 }}>
          {charCount(text)}/{maxLength}
        </div>
      </div>
      <style>{`.sign-field::placeholder { font-size: ${F(34)}px; }`}</style>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
        <button type="button" style={action} onClick={props.onCancel}>
          取消
        </button>
        <button type="button" style={action} onClick={props.onConfirm}>
          确定
        </button>
      </div>
    </div>
  );
}

/** A dialog with one field on the caller's controller; "确定" hands its text to `onSignConfirm`. */
export function showSignSheet(
  context: BuildContext,
  title: string,
  hint: string,
  maxLength: number,
  controller: TextEditingController,
  onSignConfirm: (text: string) => void,
): void {
  showOverlay(context, 'showSignSheet', {
    kind: 'dialog',
    barrierDismissible: true,
    content: () => (
      <SignSheet
        title={title}
        hint={hint}
        maxLength={maxLength}
        controller={controller}
        onCancel={() => context.navigator.pop()}
        onConfirm={() => {
          context.navigator.pop();
          onSignConfirm(controller.text);
        }}
      />
    ),
  });
}
