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
