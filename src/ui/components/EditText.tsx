import { type HTMLAttributes, useState } from 'react';

export type KeyboardType = 'text' | 'number' | 'phone' | 'emailAddress' | 'visiblePassword' | 'password';

const keyboards: Record<KeyboardType, { type: string; inputMode: HTMLAttributes<HTMLInputElement>['inputMode'] }> = {
  text: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  emailAddress: { type: 'email', inputMode: 'email' },
  visiblePassword: { type: 'text', inputMode: 'text' },
  password: { type: 'password', inputMode: 'text' },
};

/**
 * A rounded single-line entry field. Every change is reported as the field's
 * name, "|" and the text, so one handler can serve a whole form. Once it
 * holds text, its hint stays visible as a small label inside the field.
 */
export function EditText({
  hint,
  value,
  name,
  readOnly,
  keyboardType = 'text',
  autoComplete,
  onValueChanged,
}: {
  hint: string;
  value: string;
  name: string;
  readOnly: boolean;
  keyboardType?: KeyboardType;
  /** The browser's autofill hint ("email", "current-password", ...). */
  autoComplete?: string;
  onValueChanged?: (message: string) => void;
}) {
  const [text, setText] = useState(value);
  const keyboard = keyboards[keyboardType];
  const filled = text !== '';
  return (
    <span className="edit-text-box">
      {filled && (
        <span className="edit-text-label" aria-hidden="true">
          {hint}
        </span>
      )}
      <input
        className={filled ? 'edit-text edit-text-filled' : 'edit-text'}
        name={name}
        type={keyboard.type}
        inputMode={keyboard.inputMode}
        autoCapitalize={keyboardType === 'text' ? 'sentences' : 'off'}
        spellCheck={keyboardType === 'text'}
        autoComplete={autoComplete}
        placeholder={hint}
        aria-label={hint}
        readOnly={readOnly}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          onValueChanged?.(`${name}|${event.target.value}`);
        }}
      />
    </span>
  );
}
