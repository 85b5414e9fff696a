// The app's one colour table: greys for surfaces and texts, accents for meaning.
export const Palette = {
  main: {
    Darkest: '#22272c',
    Dark: '#2c3033',
    DarkMidGrey: '#383c40',
    MidGrey: '#616970',
    // Light enough for information texts on Darkest and Dark (at least 4.5:1).
    LigthGrey: '#939ea8',
    OffWhite: '#cccbc7',
    White: '#fcfbf8',
  },
  colors: {
    Blue: '#6abace',
    Green: '#8dca52',
    Orange: '#ca8852',
    Yellow: '#f5e90d',
    // Also a text colour (overdue times, refused fields): at least 4.5:1 on Darkest and Dark.
    Red: '#e27a7a',
  },
} as const;

/** Tints of the bottom tab icons and labels: both read at 4.5:1 on the tab bar's Darkest. */
export const TabColors = {
  tabIconSelected: '#2f95dc',
  tabIconDefault: '#ccc',
} as const;
