/** Colours the screens set explicitly; the accent is the brand pink. */
export const AppColors = {
  accent: '#FF0066',
  navGrey: '#4A4A4A',
  lightGrey: '#DEDFE2',
  pageBackground: '#F8F8F8',
  dash: 'rgba(171, 171, 171, 0.41)',
  black87: 'rgba(0, 0, 0, 0.87)',
  white: '#FFFFFF',
} as const;
