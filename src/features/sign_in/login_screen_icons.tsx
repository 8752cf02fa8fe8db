/**
 * The small icons of the login rows and the "Log in" button, drawn inline so that they take the row's colour
 * as it follows the focus. All are decorative: the rows and buttons carry the names.
 */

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
      <path
        d="M3 5h18a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zm1 2.4V17h16V7.4l-8 5.33zM5.2 7 12 11.53 18.8 7z"
        fill={colour}
      />
    </svg>
  );
}

export function LeadingPasswordIcon({ colour, size = 14 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M12 2a5 5 0 0 1 5 5v3h1a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1h1V7a5 5 0 0 1 5-5zm0 2a3 3 0 0 0-3 3v3h6V7a3 3 0 0 0-3-3zm0 9a2 2 0 0 0-1 3.73V19h2v-2.27A2 2 0 0 0 12 13z"
        fill={colour}
      />
    </svg>
  );
}

/** An open eye: the password is hidden, a tap shows it. */
export function ShowPasswordIcon({ colour, size = 14 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M12 5c5 0 9 4.5 10 7-1 2.5-5 7-10 7S3 14.5 2 12c1-2.5 5-7 10-7zm0 2c-3.6 0-6.6 3-7.8 5 1.2 2 4.2 5 7.8 5s6.6-3 7.8-5c-1.2-2-4.2-5-7.8-5zm0 2a3 3 0 1 1 0 6 3 3 0 0 1 0-6z"
        fill={colour}
      />
    </svg>
  );
}

/** A struck-out eye: the password is shown, a tap hides it. */
export function HidePasswordIcon({ colour, size = 14 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M3.7 2.3 21.7 20.3l-1.4 1.4-3.3-3.3A10.6 10.6 0 0 1 12 19c-5 0-9-4.5-10-7a13.4 13.4 0 0 1 4.1-5.1L2.3 3.7zM7.5 8.3A11 11 0 0 0 4.2 12c1.2 2 4.2 5 7.8 5a8.3 8.3 0 0 0 3.5-.8l-1.8-1.8A3 3 0 0 1 9.6 10.4zM12 5c5 0 9 4.5 10 7a13 13 0 0 1-2.9 4l-1.4-1.4A10.5 10.5 0 0 0 19.8 12c-1.2-2-4.2-5-7.8-5a8 8 0 0 0-2 .26L8.4 5.66A10 10 0 0 1 12 5z"
        fill={colour}
      />
    </svg>
  );
}
