import { useState } from 'react';
import { Image, StyleSheet, TextInput, View } from 'react-native';

import { decorative } from './a11y';
import { Colour, PlayfairFonts } from './theme';

type Props = {
  /** Called with the whole text on every change: no delay, no trimming. */
  onSearch: (text: string) => void;
  /** When given, the field always shows this text and the host keeps it current. */
  value?: string;
};

export function SearchBar({ onSearch, value }: Props) {
  const [own, setOwn] = useState('');
  return (
    <View style={styles.row}>
      <Image source={require('../../../assets/icons/search.png')} style={styles.icon} {...decorative} />
      <TextInput
        accessibilityLabel="Search Exam"
        placeholder="Search Exam"
        placeholderTextColor={Colour.defaultPlaceholderTextColour}
        value={value ?? own}
        onChangeText={(text) => {
          setOwn(text);
          onSearch(text);
        }}
        autoCorrect={false}
        style={styles.field}
      />
    </View>
  );
}

/** The host's filter: elements whose match text contains the search text, both lower-cased. */
export function filterBySearch<T>(items: readonly T[], text: string, matchText: (item: T) => string): T[] {
  const needle = text.toLowerCase();
  return items.filter((item) => matchText(item).toLowerCase().includes(needle));
}

const styles = StyleSheet.create({
  // A least height, so a large font scale grows the field instead of cutting its text.
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#DFE1E7',
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: 'white',
  },
  icon: { width: 24, height: 24, marginRight: 8 },
  field: {
    flex: 1,
    alignSelf: 'stretch',
    fontFamily: PlayfairFonts.PlayfairDisplayRegular,
    fontSize: 16,
    color: Colour.defaultTextColour,
  },
});
