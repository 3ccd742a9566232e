/** The product's name as the window, the task switcher and an installed app show it. */
export const APP_NAME = 'Quillora';

/** The brand navy of the app bar, the selected tab and the installed app's theme. */
export const BRAND_COLOR = '#092047';
