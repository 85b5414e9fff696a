// The app's icons: the three icon fonts it draws with, each with only the glyphs the app uses.
// The fonts' full glyph maps (thousands of names) would otherwise ride in the first script.
// A name missing here is a type error at its call site: add its code point from the font's map
// in @expo/vector-icons (build/vendor/react-native-vector-icons/glyphmaps/).
import createIconSet from '@expo/vector-icons/createIconSet';
import entypoFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Entypo.ttf';
import fontAwesomeFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';

const fontAwesomeGlyphs = {
  'arrow-left': 0xf060,
  camera: 0xf030,
  'caret-down': 0xf0d7,
  check: 0xf00c,
  'check-square-o': 0xf046,
  'chevron-left': 0xf053,
  'chevron-right': 0xf054,
  'map-marker': 0xf041,
  pencil: 0xf040,
  plus: 0xf067,
  qrcode: 0xf029,
  remove: 0xf00d,
  save: 0xf0c7,
  send: 0xf1d8,
  'square-o': 0xf096,
  times: 0xf00d,
};

const ioniconsGlyphs = {
  'add-circle-outline': 0xf105,
  home: 0xf382,
  'log-out': 0xf3d0,
  refresh: 0xf514,
  warning: 0xf628,
};

const entypoGlyphs = {
  'folder-images': 0xf1aa,
};

// The family names are the fonts' own, so a font loaded once serves every icon drawn with it.
export const FontAwesome = createIconSet(fontAwesomeGlyphs, 'FontAwesome', fontAwesomeFont);
export const Ionicons = createIconSet(ioniconsGlyphs, 'ionicons', ioniconsFont);
export const Entypo = createIconSet(entypoGlyphs, 'entypo', entypoFont);
