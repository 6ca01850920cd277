/**
 * The single light theme. The scheme colours are also CSS variables
 * (app-theme.css); components set their own colours and rely on the scheme
 * only where the platform draws something itself (focus rings, ripples).
 */
export const AppTheme = {
  light: {
    fontFamily: 'Inter',
    colorScheme: {
      primary: '#6200EE',
      onPrimary: '#FFFFFF',
      secondary: '#03DAC6',
      onSecondary: '#000000',
      error: '#B00020',
      onError: '#FFFFFF',
      surface: '#FFFFFF',
      onSurface: '#000000',
      background: '#FFFFFF',
      onBackground: '#000000',
    },
  },
} as const;
