// The app's one colour table: greys for surfaces and texts, accents for meaning.
export const Palette = {
  main: {
    Darkest: '#22272c',
    Dark: '#2c3033',
    DarkMidGrey: '#383c40',
    MidGrey: '#616970',
    LigthGrey: '#7e8993',
    OffWhite: '#cccbc7',
    White: '#fcfbf8',
  },
  colors: {
    Blue: '#6abace',
    Green: '#8dca52',
    Orange: '#ca8852',
    Yellow: '#f5e90d',
    Red: '#c84949',
  },
} as const;

/** Tints of the bottom tab icons. */
export const TabColors = {
  tabIconSelected: '#2f95dc',
  tabIconDefault: '#ccc',
} as const;
