/**
 * The outlines of the login rows' icons (24 by 24), shared by the sign-in screen and the launch form that the
 * page's HTML draws before the script runs (`launch_form_markup.ts`), so both draw the same icons.
 */
export const loginIconPaths = {
  email:
    'M3 5h18a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zm1 2.4V17h16V7.4l-8 5.33zM5.2 7 12 11.53 18.8 7z',
  password:
    'M12 2a5 5 0 0 1 5 5v3h1a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1h1V7a5 5 0 0 1 5-5zm0 2a3 3 0 0 0-3 3v3h6V7a3 3 0 0 0-3-3zm0 9a2 2 0 0 0-1 3.73V19h2v-2.27A2 2 0 0 0 12 13z',
  showPassword:
    'M12 5c5 0 9 4.5 10 7-1 2.5-5 7-10 7S3 14.5 2 12c1-2.5 5-7 10-7zm0 2c-3.6 0-6.6 3-7.8 5 1.2 2 4.2 5 7.8 5s6.6-3 7.8-5c-1.2-2-4.2-5-7.8-5zm0 2a3 3 0 1 1 0 6 3 3 0 0 1 0-6z',
  hidePassword:
    'M3.7 2.3 21.7 20.3l-1.4 1.4-3.3-3.3A10.6 10.6 0 0 1 12 19c-5 0-9-4.5-10-7a13.4 13.4 0 0 1 4.1-5.1L2.3 3.7zM7.5 8.3A11 11 0 0 0 4.2 12c1.2 2 4.2 5 7.8 5a8.3 8.3 0 0 0 3.5-.8l-1.8-1.8A3 3 0 0 1 9.6 10.4zM12 5c5 0 9 4.5 10 7a13 13 0 0 1-2.9 4l-1.4-1.4A10.5 10.5 0 0 0 19.8 12c-1.2-2-4.2-5-7.8-5a8 8 0 0 0-2 .26L8.4 5.66A10 10 0 0 1 12 5z',
} as const;
