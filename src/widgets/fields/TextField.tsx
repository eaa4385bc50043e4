// A text field: a native input in a field's frame and box.
import type { InputHTMLAttributes, ReactElement, ReactNode, Ref } from 'react';
import { FieldBox, FieldFrame, type FieldFrameProps } from './FieldFrame';

/** The native input's own attributes a form may set. */
export type TextInputAttributes = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  | 'type'
  | 'dir'
  | 'inputMode'
  | 'enterKeyHint'
  | 'autoComplete'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'spellCheck'
  | 'readOnly'
  | 'maxLength'
  | 'onFocus'
  | 'onBlur'
  | 'onKeyDown'
>;

export interface TextFieldProps extends FieldFrameProps, TextInputAttributes {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  /** The input's accessible name, when the caption text is not it; a text caption is the default. */
  label?: string;
  /** An ion-icon source at the start of the box. */
  icon?: string;
  /** Before the input, inside the box (a currency symbol). */
  leading?: ReactNode;
  /** After the input, inside the box (a unit). */
  trailing?: ReactNode;
  inputClassName?: string;
  inputRef?: Ref<HTMLInputElement>;
  /** The input takes the focus when its dialog or sheet opens. */
  autoFocus?: boolean;
}

export function TextField({
  caption,
  captionEnd,
  end,
  error,
  look,
  className,
  value,
  onChange,
  placeholder,
  label,
  icon,
  leading,
  trailing,
  inputClassName,
  inputRef,
  autoFocus,
  ...attributes
}: TextFieldProps): ReactElement {
  return (
    <FieldFrame caption={caption} captionEnd={captionEnd} end={end} error={error} look={look} className={className}>
      <FieldBox
        icon={icon}
        leading={leading}
        trailing={trailing}
        control={(box) => (
          <input
            ref={inputRef}
            className={inputClassName ? `${box} ${inputClassName}` : box}
            aria-label={label ?? (typeof caption === 'string' ? caption : undefined)}
            placeholder={placeholder}
            value={value}
            data-autofocus={autoFocus ? '' : undefined}
            onChange={(e) => onChange(e.target.value)}
            {...attributes}
          />
        )}
      />
    </FieldFrame>
  );
}
