import { StyleSheet } from 'react-native';

/** Indents a paragraph's first line by two full-width spaces, as Chinese text is indented. */
export const indented = (text: string): string => `\u3000\u3000${text}`;

/** Text styles shared by the consent dialogs. */
export const dialogStyles = StyleSheet.create({
  body: { fontSize: 12, lineHeight: 17, color: '#555555' },
  scroll: { flex: 1, marginBottom: 8 },
  gap: { marginTop: 6 },
});
