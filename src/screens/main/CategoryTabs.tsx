import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { Colour, PlayfairFonts } from '../../app/components/theme';
import { TOUCH_TARGET } from '../../app/components/a11y';
import { clip } from '../../api/clip';

/** A category title as shown: its first character in upper case, the rest unchanged. */
export function shownTitle(title: string): string {
  return clip(title.charAt(0).toUpperCase() + title.slice(1));
}

type Props = { categories: string[]; selectedCategory: string | null; onPress: (title: string) => void };

/** One tab per category title, in order; the highlighted one is filled with the brand gradient. */
export function CategoryTabs({ categories, selectedCategory, onPress }: Props) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      testID="category-tabs"
      contentContainerStyle={styles.strip}
      style={styles.bar}
    >
      {categories.map((title, index) => {
        const selected = title === selectedCategory;
        return (
          <Pressable
            key={`${index}-${title}`}
            accessibilityRole="tab"
            accessibilityLabel={shownTitle(title)}
            // react-native-web reads the selected state from aria-selected only.
            aria-selected={selected}
            onPress={() => onPress(title)}
            style={[styles.tab, !selected && styles.plain]}
          >
            {selected ? (
              <LinearGradient colors={['#CB63EA', '#53006C']} style={styles.fill} testID="selected-tab-gradient">
                <Text style={[styles.label, styles.selectedLabel]}>{shownTitle(title)}</Text>
              </LinearGradient>
            ) : (
              <Text style={styles.label}>{shownTitle(title)}</Text>
            )}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A web ScrollView grows and shrinks by default; the strip keeps the height of its tabs.
  bar: { flexGrow: 0, flexShrink: 0 },
  strip: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  tab: { minWidth: 100, minHeight: TOUCH_TARGET, borderRadius: 22, overflow: 'hidden', justifyContent: 'center' },
  plain: {
    backgroundColor: Colour.defaultBackgroundColour,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colour.defaultBorderColor,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  fill: { flex: 1, minHeight: TOUCH_TARGET, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 15, color: Colour.defaultTextColour },
  selectedLabel: { color: Colour.defaultTextWhiteColour },
});
