// The app's colours, shared by the theme, the views and the start-up failure screen.

/** Accent colour (opaque green) for emphasis everywhere. */
export const ACCENT = '#097702';
/** Light green at the foot of the header and loading gradients. */
export const LIGHT_GREEN = '#A5D6A7';
/** Primary colour family of the light theme. */
export const PRIMARY = '#2196F3';
