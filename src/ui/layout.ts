// The app's one look in wide browser windows: screens, banner and tab bar share one column.

/** Wide browser windows show the app as a phone-wide column in their middle. */
export const MAX_CONTENT_WIDTH = 600;

/** The style that keeps a full-width part of the app within that column. */
export const contentColumn = { width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' } as const;
