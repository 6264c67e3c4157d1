import { usePalette } from '../core/theme';

/** The user centre's colours. */
export const UserColors = {
  page: '#f3f5f9',
  panel: '#ffffff',
  header: '#ffffff',
  title: '#333333',
  text: '#555555',
  muted: '#999999',
  line: '#e6e8ee',
  accent: '#2691fe',
  action: '#ff6529',
  doubtful: '#e33e00',
  dim: 'rgba(0,0,0,0.6)',
} as const;

/** The user centre's colours that follow the module's palette (the others are alike in every look). */
export function useUserColours(): { accent: string; action: string; muted: string; doubtful: string } {
  const palette = usePalette();
  return {
    accent: palette.userAccent,
    action: palette.userAction,
    muted: palette.userMuted,
    doubtful: palette.userDoubtful,
  };
}
