/**
 * The small icons of the login rows and the "Log in" button, drawn inline so that they take the row's colour
 * as it follows the focus. All are decorative: the rows and buttons carry the names.
 */
import { loginIconPaths } from './login_icon_paths';

interface IconProps {
  /** A CSS colour. */
  readonly colour: string;
  readonly size?: number;
}

/** The right-pointing arrow of the "Log in" button: a chevron and a bar. */
export function LoginButtonArrow({ colour }: { colour: 'white' | 'black' }) {
  return (
    <svg width={22} height={22} viewBox="0 0 22 22" aria-hidden="true" focusable="false">
      <path d="M12.3 4.3 18.99 11l-6.69 6.7-1.41-1.42L16.17 11l-5.28-5.29z" fill={colour} />
      <path d="M3 10h14v2H3z" fill={colour} />
    </svg>
  );
}

export function LeadingEmailIcon({ colour, size = 14 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={loginIconPaths.email} fill={colour} />
    </svg>
  );
}

export function LeadingPasswordIcon({ colour, size = 14 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={loginIconPaths.password} fill={colour} />
    </svg>
  );
}

/** An open eye: the password is hidden, a tap shows it. */
export function ShowPasswordIcon({ colour, size = 14 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={loginIconPaths.showPassword} fill={colour} />
    </svg>
  );
}

/** A struck-out eye: the password is shown, a tap hides it. */
export function HidePasswordIcon({ colour, size = 14 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={loginIconPaths.hidePassword} fill={colour} />
    </svg>
  );
}
