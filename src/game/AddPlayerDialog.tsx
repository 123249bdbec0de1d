// The add dialog's content: a white rounded box holding one right-to-left text field, committed
// with the keyboard's Enter / Done key. The text belongs to the screen, so it survives closing.
import { useState, type FormEvent, type KeyboardEvent } from 'react';
import { limitName } from './roster';
import './playersScreen.css';

export const NAME_HINT = 'أدخل الإسم';
export const NAME_FIELD_LABEL = 'اسم اللاعب';

export type Props = {
  /** The text typed before (kept while the screen lives). */
  initial: string;
  /** Every change of the text, after the length limit. */
  onChange: (text: string) => void;
  /** The keyboard's submit action. */
  onSubmit: (text: string) => void;
};

export function AddPlayerDialog({ initial, onChange, onSubmit }: Props) {
  const [text, setText] = useState(initial);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit(text);
  };
  // While an input method composes a word, its Enter picks the word; it does not submit.
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && event.isComposing) event.preventDefault();
  };
  return (
    <form className="add-player-dialog" onSubmit={submit}>
      <input
        className="add-player-dialog__field"
        type="text"
        dir="rtl"
        aria-label={NAME_FIELD_LABEL}
        placeholder={NAME_HINT}
        value={text}
        enterKeyHint="done"
        autoComplete="off"
        autoCorrect="off"
        spellcheck={false}
        onKeyDown={keyDown}
        onInput={(event) => {
          const field = event.currentTarget;
          const next = limitName(text, field.value);
          if (next === text) {
            // A character beyond the limit is not taken: the field shows the text as it was.
            field.value = text;
            return;
          }
          setText(next);
          onChange(next);
        }}
      />
    </form>
  );
}
