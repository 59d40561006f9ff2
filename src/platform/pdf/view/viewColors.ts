/** The document view's colours, on the frame's standard light appearance. */
export const viewColors = {
  accent: '#2196F3',
  onAccent: '#FFFFFF',
  pageBackground: '#EEEEEE',
  barBackground: '#FFFFFF',
  icon: 'rgba(0, 0, 0, 0.87)',
  iconDisabled: 'rgba(0, 0, 0, 0.26)',
  text: 'rgba(0, 0, 0, 0.87)',
  scrim: 'rgba(0, 0, 0, 0.54)',
  indicatorBackground: 'rgba(0, 0, 0, 0.54)',
  indicatorText: '#FFFFFF',
  tooltipBackground: 'rgba(97, 97, 97, 0.92)',
  tooltipText: '#FFFFFF',
  card: '#FFFFFF',
} as const;
