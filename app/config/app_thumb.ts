// The app's one theme. There is no dark theme; every page draws from these values, which are
// also published as CSS custom properties (see app_thumb.css) for the style sheets.

export const theme = {
  primaryColor: '#FBFBFB',
  pageBackground: '#F7F7F7',
  accentRed: '#B02E2D',
  indicatorColor: '#464646',
  raisedButtonBackground: '#EE0A24',
  /** The raised-button red at 50 % opacity, with white text, when the button is disabled. */
  raisedButtonDisabledBackground: 'rgba(238, 10, 36, 0.5)',
  raisedButtonDisabledForeground: '#FFFFFF',
  hoverColor: 'rgba(255, 255, 255, 0.5)',
  mediumBodyText: '#7B7B7B',
  /**
   * The grey of texts drawn "in grey" without a given shade: the darkest of the light greys that
   * still reads at 4.5 : 1 on white and on the page background.
   */
  greyText: '#6E6E6E',
  tabBar: {
    labelPadding: 12,
    labelSize: 18,
    unselectedLabelColor: '#7B7B7B',
  },
  appBar: { background: '#FBFBFB', elevation: 0 },
  bottomNavigation: {
    background: '#FBFBFB',
    selectedItem: '#464646',
    unselectedItem: '#7B7B7B',
    selectedLabelSize: 12,
  },
  /** Material's standard curve, "fast out, slow in". */
  curveFastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)',
} as const;

export type Theme = typeof theme;
