import type { Ref } from 'preact';
import { IconButton } from '../ui/IconButton';
import { PAGE_ICONS } from '../ui/pageIcons';
import { TextField } from '../ui/TextField';

export interface PasswordFieldProps {
  className: string;
  value: string;
  onText: (text: string) => void;
  /** Masked while set; the eye at its end asks for the other. */
  hidden: boolean;
  onToggle: () => void;
  ref?: Ref<HTMLInputElement>;
}

/** The password of a sign-in, as the sign-in screen and the lock ask for it. */
export function PasswordField({
  className,
  value,
  onText,
  hidden,
  onToggle,
  ref,
}: PasswordFieldProps) {
  return (
    <TextField
      className={className}
      label="Password"
      leadingIcon={PAGE_ICONS.lock}
      type={hidden ? 'password' : 'text'}
      autoComplete="current-password"
      autoCapitalize="none"
      spellcheck={false}
      value={value}
      ref={ref}
      onInput={(event) => onText(event.currentTarget.value)}
      trailing={
        <IconButton
          icon={hidden ? PAGE_ICONS.eyeOff : PAGE_ICONS.eye}
          label={hidden ? 'Show password' : 'Hide password'}
          onClick={onToggle}
        />
      }
    />
  );
}
