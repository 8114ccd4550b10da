/** The application's fixed typography and palettes, kept in the store's `Theme` slice. */
export const theme = {
  fontSizes: { small: 12, regular: 14, medium: 16, large: 18, title: 20, header: 24 },
  fontWeights: { light: '300', regular: '400', medium: '500', bold: '700' },
  fontFamilies: { regular: 'System', monospace: 'monospace' },
  colors: {
    background: '#ffffff',
    surface: '#f7f7f7',
    text: '#000000',
    textSecondary: '#656565',
    border: 'rgba(214, 214, 214, 0.5)',
    error: '#F5515F',
  },
  primary: {
    light: '#4f9fe0',
    main: '#0074ce',
    dark: '#005aa0',
    contrastText: '#ffffff',
  },
} as const;

/**
 * Because of `as const`, this type holds the exact values: fontSizes.small is 12, not any number.
 * Changing a value above changes the type, and assigning to a property does not compile.
 */
export type Theme = typeof theme;
