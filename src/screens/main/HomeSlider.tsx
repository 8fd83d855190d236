import { useIsFocused, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  type ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { columnWidth } from '../../app/components/PhoneColumn';
import { Colour, PlayfairFonts } from '../../app/components/theme';
import { openRoute } from '../../app/openRoute';
import { every } from '../../platform/timers';
import { decorative, TOUCH_TARGET } from '../../app/components/a11y';
import { clip, WHOLE } from '../../api/clip';
import { renderInlineLinks } from './descriptionLinks';

export type Slide = { title: string; image: string; description: string; category: string };

/** The width of one page, taken once when this code loads. */
const screenWidth = columnWidth();

const PAGE_HEIGHT = 500;
const MAX_PAGES = 7;
const ADVANCE_MS = 3000;
const DESCRIPTION_PIECES = 20;
// The web has no native animated module: there the offset is followed on the JS thread.
const NATIVE_DRIVER = Platform.OS !== 'web';
// Browsers page by CSS scroll snapping: each page must stop a swipe (a fling would pass several),
// and the strip's end must not pass the swipe on to the browser's own Back and Forward gesture.
const WEB = Platform.OS === 'web';
const WEB_STRIP = { scrollSnapType: 'x mandatory', overscrollBehaviorX: 'none' } as ViewStyle;
const WEB_PAGE = { scrollSnapAlign: 'start', scrollSnapStop: 'always' } as ViewStyle;

/** Three points around page `index`: one page before it, on it, one page after it. */
function around(index: number): number[] {
  return [(index - 1) * screenWidth, index * screenWidth, (index + 1) * screenWidth];
}

/** The collapsed description: its first twenty space-separated pieces and "...", always. */
export function shortDescription(description: string): string {
  return `${description.split(' ').slice(0, DESCRIPTION_PIECES).join(' ')}...`;
}

/** The last seven current-affairs items as auto-advancing, full-width pages with a row of dots. */
export function Slider({ itemList }: { itemList: Slide[] }) {
  const pages = itemList.slice(-MAX_PAGES);
  const count = pages.length;
  // Pages are transformed from `scrollX` on the native driver. The dots change their width, which
  // that driver cannot animate, so they follow `dotX`, set from the same scroll events.
  const [scrollX] = useState(() => new Animated.Value(0));
  const [dotX] = useState(() => new Animated.Value(0));
  // The latest offset, for the timer, and the page it falls on; neither is drawn from directly.
  const [seen] = useState(() => ({ offset: 0, page: 0 }));
  const strip = useRef<ScrollView>(null);
  const [autoScrollEnabled, setAutoScrollEnabled] = useState(true);
  const [current, setCurrent] = useState(0);

  const [onScroll] = useState(() =>
    Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
      useNativeDriver: NATIVE_DRIVER,
      listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const x = event.nativeEvent.contentOffset.x;
        seen.offset = x;
        dotX.setValue(x);
        // Only the selected dot's accessible state is React state, and it changes once per page.
        const page = screenWidth > 0 ? Math.round(x / screenWidth) : 0;
        if (page !== seen.page) {
          seen.page = page;
          setCurrent(page);
        }
      },
    }),
  );

  // A carousel covered by another screen, or on a tab not shown, does not turn its pages.
  const inView = useIsFocused();
  // A finger on the strip holds the pages still; once it lets go, the next turn is a full period away.
  const touching = useRef(false);
  const [letGo, setLetGo] = useState(0);
  useEffect(() => {
    if (!autoScrollEnabled || !inView) return undefined;
    return every(ADVANCE_MS, () => {
      if (touching.current) return;
      const next = seen.offset + screenWidth;
      const last = (count - 1) * screenWidth;
      strip.current?.scrollTo({ x: next > last ? 0 : next, animated: true });
    });
  }, [autoScrollEnabled, inView, count, seen, letGo]);
  const onTouchStart = useCallback(() => {
    touching.current = true;
  }, []);
  const onTouchEnd = useCallback(() => {
    touching.current = false;
    setLetGo((times) => times + 1);
  }, []);

  const onToggleScroll = useCallback((expanded: boolean) => setAutoScrollEnabled(!expanded), [setAutoScrollEnabled]);

  return (
    <View testID="home-carousel">
      <Animated.ScrollView
        ref={strip}
        horizontal
        pagingEnabled={!WEB}
        style={WEB ? WEB_STRIP : undefined}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        testID="home-carousel-strip"
      >
        {pages.map((item, index) =>
          WEB ? (
            <View key={index} style={WEB_PAGE}>
              <SliderItem item={item} index={index} scrollX={scrollX} onToggleScroll={onToggleScroll} />
            </View>
          ) : (
            <SliderItem key={index} item={item} index={index} scrollX={scrollX} onToggleScroll={onToggleScroll} />
          ),
        )}
      </Animated.ScrollView>
      <View style={styles.dots} accessibilityRole="tablist" accessibilityLabel="Current affairs slides">
        {pages.map((_item, index) => (
          <Dot
            key={index}
            index={index}
            scrollX={dotX}
            count={count}
            selected={index === current}
            onPress={() => strip.current?.scrollTo({ x: index * screenWidth, animated: true })}
          />
        ))}
      </View>
    </View>
  );
}

type ItemProps = {
  item: Slide;
  index: number;
  scrollX: Animated.Value;
  onToggleScroll: (expanded: boolean) => void;
};

/** One page: the picture under a gradient, the title, the description and its toggle. */
export const SliderItem = memo(function SliderItem({ item, index, scrollX, onToggleScroll }: ItemProps) {
  const navigation = useNavigation();
  const [isExpanded, setIsExpanded] = useState(false);
  const range = around(index);
  const translateX = scrollX.interpolate({
    inputRange: range,
    outputRange: [-0.25 * screenWidth, 0, 0.25 * screenWidth],
    extrapolate: 'clamp',
  });
  const scale = scrollX.interpolate({ inputRange: range, outputRange: [0.7, 0.9, 0.7], extrapolate: 'clamp' });

  const toggle = () => {
    const expanded = !isExpanded;
    setIsExpanded(expanded);
    onToggleScroll(expanded);
  };

  return (
    <Animated.View style={[styles.page, { transform: [{ translateX }, { scale }] }]} testID="home-slide">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={clip(item.title, WHOLE)}
        accessibilityHint={
          item.category ? `Opens the ${clip(item.category)} current affairs` : 'Opens the current affairs'
        }
        onPress={() => openRoute(navigation, 'CurrentAffairs', { category: item.category })}
        style={StyleSheet.absoluteFill}
      >
        {item.image ? (
          <Image
            source={{ uri: item.image }}
            style={styles.picture}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
            {...decorative}
          />
        ) : (
          <View style={[styles.picture, styles.noPicture]} />
        )}
        <LinearGradient
          colors={['transparent', isExpanded ? 'rgba(0,0,0,0.8)' : 'rgba(0,0,0,0.2)']}
          style={styles.shade}
          pointerEvents="none"
        />
        <View style={[styles.words, item.description ? styles.wordsAboveToggle : null]}>
          <Text style={styles.title}>{clip(item.title, WHOLE)}</Text>
          {item.description ? (
            // The text block is cut at 464 high: more than this never shows.
            <Text style={styles.description}>
              {isExpanded
                ? renderInlineLinks(clip(item.description, 2 * WHOLE), styles.link)
                : clip(shortDescription(item.description), 2 * WHOLE)}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {/* Beside the page's tap target rather than inside it, so it stays its own control. */}
      {item.description ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isExpanded ? 'Read Less' : 'Read More'}
          aria-expanded={isExpanded}
          onPress={toggle}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>{isExpanded ? 'Read Less' : 'Read More'}</Text>
        </Pressable>
      ) : null}
    </Animated.View>
  );
});

type DotProps = {
  index: number;
  scrollX: Animated.Value;
  count: number;
  selected: boolean;
  onPress: () => void;
};

/** One page indicator, wide and dark for the page in view; drawn small, touched on 44 by 44, it turns to its page. */
export function Dot({ index, scrollX, count, selected, onPress }: DotProps) {
  const range = around(index);
  const width = scrollX.interpolate({ inputRange: range, outputRange: [8, 24, 8], extrapolate: 'clamp' });
  const opacity = scrollX.interpolate({ inputRange: range, outputRange: [0.3, 1, 0.3], extrapolate: 'clamp' });
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={`Slide ${index + 1} of ${count}`}
      aria-selected={selected}
      onPress={onPress}
      style={styles.dotTarget}
      testID="home-carousel-dot"
    >
      <Animated.View style={[styles.dot, { width, opacity }]} testID="home-carousel-dot-mark" />
    </Pressable>
  );
}

const TOGGLE_TEXT_HEIGHT = 24;
const TEXT_BOTTOM = 20;
// The toggle's target is 44 high around its line of text, which stays where it is drawn.
const TOGGLE_BOTTOM = TEXT_BOTTOM - (TOUCH_TARGET - TOGGLE_TEXT_HEIGHT) / 2;

const styles = StyleSheet.create({
  page: { width: screenWidth, height: PAGE_HEIGHT },
  picture: { width: screenWidth, height: PAGE_HEIGHT, borderRadius: 20 },
  noPicture: { backgroundColor: '#2B0037' },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 20 },
  words: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: TEXT_BOTTOM,
    maxHeight: 464,
    overflow: 'hidden',
  },
  wordsAboveToggle: { bottom: TEXT_BOTTOM + TOGGLE_TEXT_HEIGHT + 4, maxHeight: 464 - TOGGLE_TEXT_HEIGHT - 4 },
  title: {
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 24,
    color: Colour.defaultTextWhiteColour,
    marginBottom: 8,
  },
  description: {
    fontFamily: PlayfairFonts.PlayfairDisplayRegular,
    fontSize: 15,
    lineHeight: 21,
    color: Colour.defaultTextWhiteColour,
  },
  link: { textDecorationLine: 'underline', fontFamily: PlayfairFonts.PlayfairDisplayBold },
  toggle: { position: 'absolute', left: 20, bottom: TOGGLE_BOTTOM, minHeight: TOUCH_TARGET, justifyContent: 'center' },
  toggleText: {
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 15,
    color: Colour.defaultTextWhiteColour,
    textDecorationLine: 'underline',
  },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  // 24 wide at most, so a 44 wide target keeps the dots 20 apart, as their margins did.
  dotTarget: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  dot: { height: 8, borderRadius: 5, backgroundColor: 'black' },
});
