import { IonIcon } from '@ionic/react';
import { checkmarkCircle, eye, eyeOff } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import type { TextEditingController } from '../../utils/TextEditingController';
import { useEditingText } from '../../utils/useListenable';
import { F, H, W } from '../../utils/ScreenX';

export const GREEN = '#21B382';
const GREY = '#9E9E9E';
const LINE = '#BDBDBD';

// The label floats above the line while the field has the focus or a text; the hint shows only with the focus.
function fieldCss(): string {
  return `
.account-field { position: relative; padding-top: ${H(56)}px; border-bottom: 1px solid ${LINE}; }
.account-field:focus-within { border-bottom: 2px solid ${GREEN}; margin-bottom: -1px; }
.account-field label { position: absolute; left: 0; top: ${H(56) + 10}px; color: ${GREY};
  transform-origin: left top; transition: transform 150ms ease-out, color 150ms ease-out; pointer-events: none; }
.account-field:focus-within label, .account-field[data-filled="true"] label { transform: translateY(-${H(56) + 6}px) scale(0.75); }
.account-field:focus-within label { color: ${GREEN}; }
.account-field input::placeholder { color: ${GREY}; opacity: 0; transition: opacity 150ms; }
.account-field input:focus::placeholder { opacity: 1; }
`;
}

/** The form fields' shared style sheet; rendered once per form. */
export function AccountFieldStyles() {
  return <style>{fieldCss()}</style>;
}

/** A one-line field on a text controller, with a floating label, a hint and an icon at its right end. */
export function AccountField(props: {
  label: string;
  hint: string;
  controller: TextEditingController;
  /** Hidden as dots (a password) unless false. */
  obscure?: boolean;
  /** The browser's fill-in hint: "username", "current-password" or "new-password". */
  autoComplete: string;
  trailing: ReactNode;
  testId: string;
}) {
  const { controller } = props;
  const id = useId();
  const text = useEditingText(controller);
  return (
    <div
      className="account-field"
      data-filled={text !== ''}
      style={{ display: 'flex', alignItems: 'center' }}
    >
      <label htmlFor={id} style={{ fontSize: F(44) }}>
        {props.label}
      </label>
      <input
        id={id}
        data-testid={props.testId}
        type={props.obscure ? 'password' : 'text'}
        value={text}
        placeholder={props.hint}
        autoComplete={props.autoComplete}
        autoCapitalize="off"
        spellCheck={false}
        onChange={(e) => (controller.text = e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: '10px 0',
          fontSize: F(44),
          fontFamily: 'inherit',
          color: 'rgba(0,0,0,0.87)',
        }}
      />
      {props.trailing}
    </div>
  );
}

/** The check mark beside an account field: green while the typed account has a good length. */
export function AccountMark({ ok }: { ok: boolean }) {
  return (
    <span
      role="img"
      aria-label={ok ? '账号长度符合' : '账号长度不符'}
      data-ok={ok}
      style={{ flex: 'none', display: 'flex', padding: W(12) }}
    >
      <IonIcon icon={checkmarkCircle} style={{ fontSize: W(66), color: ok ? GREEN : GREY }} />
    </span>
  );
}

/** The eye of a password field: open and green while its text shows. */
export function EyeButton({ visible, label, onTap }: { visible: boolean; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={visible}
      onClick={onTap}
      style={{ flex: 'none', border: 'none', background: 'transparent', padding: W(12), display: 'flex' }}
    >
      <IonIcon icon={visible ? eye : eyeOff} style={{ fontSize: W(66), color: visible ? GREEN : GREY }} />
    </button>
  );
}
