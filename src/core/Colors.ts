/** The sign-in module's colours. Only `border` is drawn today: it fills the separator line. */
export const Colors = {
  primary: '#06C1AE',
  border: '#e0e0e0',
  paper: '#f3f3f3',
  gray: '#979797',
} as const;
