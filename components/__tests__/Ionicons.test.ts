import packageGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { glyphMap } from '../Ionicons';

describe("the app's icon set", () => {
  // It draws from the package's font file, so each name must keep the package's code point.
  it.each(Object.entries(glyphMap))('%s has the code point of the Ionicons font', (name, codePoint) => {
    expect((packageGlyphs as Record<string, number>)[name]).toBe(codePoint);
  });
});
