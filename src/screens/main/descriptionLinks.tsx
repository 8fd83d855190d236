import { StyleSheet, Text, type TextStyle } from 'react-native';

import { Colour, PlayfairFonts } from '../../app/components/theme';
import { openUrl } from '../../platform/openUrl';

// A link starts at "http://" or "https://" written in lower case and runs up to the next whitespace, so
// a full stop, comma or bracket right after an address stays in it. JavaScript's `\s` is exactly the
// whitespace that ends a link: space, tab, LF, CR, VT, FF, NBSP, every Unicode space separator (Zs),
// U+2028, U+2029 and the BOM (WhiteSpace + LineTerminator of the language); the tests walk every
// character of the Basic Multilingual Plane to hold that.
// The capturing group keeps the links in split()'s output.
const LINK = /(https?:\/\/\S+)/;

/**
 * The description cut at every link: plain, link, plain, …, plain. It always begins and ends with a
 * plain piece (either may be empty), so the links are the pieces at odd positions.
 */
export function splitDescription(text: string): string[] {
  return text.split(LINK);
}

function openLink(url: string) {
  // Refused addresses are already logged by openUrl; anything else is a phone that could not open it.
  openUrl(url).catch((error: unknown) => console.error('Error opening link:', error));
}

/** Each piece a block of its own, one below the other; links in blue, underlined, opened outside. */
export function renderDescriptionWithLinks(text: string) {
  return splitDescription(text).map((piece, index) =>
    index % 2 === 1 ? (
      <Text
        key={index}
        accessibilityRole="link"
        accessibilityLabel={piece}
        onPress={() => openLink(piece)}
        style={[styles.piece, styles.link]}
      >
        {piece}
      </Text>
    ) : (
      <Text key={index} style={styles.piece} testID="description-piece">
        {piece}
      </Text>
    ),
  );
}

/** The same pieces inside one text, for a paragraph: the links tappable where they stand. */
export function renderInlineLinks(text: string, linkStyle: TextStyle) {
  return splitDescription(text).map((piece, index) =>
    index % 2 === 1 ? (
      <Text
        key={index}
        accessibilityRole="link"
        accessibilityLabel={piece}
        onPress={() => openLink(piece)}
        style={linkStyle}
      >
        {piece}
      </Text>
    ) : (
      piece
    ),
  );
}

const styles = StyleSheet.create({
  piece: {
    fontFamily: PlayfairFonts.PlayfairDisplayRegular,
    fontSize: 15,
    lineHeight: 22,
    color: Colour.defaultTextColour,
  },
  link: { color: 'blue', textDecorationLine: 'underline' },
});
