import { forwardRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { decorative, mainRegion, TOUCH_TARGET } from './a11y';
import { BRAND_PURPLE, Colour, PlayfairFonts } from './theme';

type Top =
  /**
   * A picture alone (logo, sign-up picture), hidden while a field is being edited. With a label it
   * is a picture a screen reader names; without one it only decorates.
   */
  | { kind: 'picture'; source: ImageSourcePropType; hidden?: boolean; label?: string }
  /** A white title over a centred picture. */
  | { kind: 'title'; title: string; source: ImageSourcePropType };

type FrameProps = { top: Top; busy?: boolean; children: React.ReactNode };

function TopPicture({ source, label, cap }: { source: ImageSourcePropType; label?: string; cap: ImageStyle }) {
  // An Image's label alone sits on an element with no role in browsers, which screen readers pass by.
  const named = label
    ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const)
    : decorative;
  return <Image source={source} style={[styles.halfPicture, cap]} {...named} />;
}

/** The purple screen with a white card shared by the sign-in, registration and recovery screens. */
export function AuthFrame({ top, busy = false, children }: FrameProps) {
  const { height } = useWindowDimensions();
  // A short window (a phone turned sideways) keeps the pictures small, and the whole frame scrolls.
  const pictureCap = { maxHeight: Math.round(height * 0.3) };
  const body = (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} {...mainRegion}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.frame}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {top.kind === 'picture' ? (
          top.hidden ? null : (
            <View style={styles.topPicture}>
              <TopPicture source={top.source} label={top.label} cap={pictureCap} />
            </View>
          )
        ) : (
          <View style={styles.topTitle}>
            <Text style={styles.title} accessibilityRole="header">
              {top.title}
            </Text>
            <Image
              source={top.source}
              style={[styles.titlePicture, { height: pictureCap.maxHeight }]}
              {...decorative}
            />
          </View>
        )}
        <View style={styles.card} aria-busy={busy}>
          <View style={styles.cardContent}>{children}</View>
          {busy ? <BusyOverlay /> : null}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
  // A tap outside the fields hides the keyboard; the web has no soft keyboard to hide.
  if (Platform.OS === 'web') return body;
  return (
    <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.fill}>
      {body}
    </Pressable>
  );
}

/** Covers the card while a request runs and takes every tap on it. */
export function BusyOverlay() {
  return (
    <View style={styles.overlay} testID="busy-overlay" onStartShouldSetResponder={() => true}>
      {/* Browsers draw the indicator as a progress bar, which must carry a name. */}
      <ActivityIndicator
        size="large"
        color="white"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Please wait"
      />
    </View>
  );
}

type InputRowProps = TextInputProps & {
  icon?: ImageSourcePropType;
  /** Draw the icon in its own colours instead of the brand tint. */
  iconUntinted?: boolean;
  /** Content at the right end of the row, e.g. the password's eye button. */
  trailing?: React.ReactNode;
} & EnterProps;

type EnterProps = {
  /** What Enter (the keyboard's return key) does: the form's main action, or the move to the next field. */
  onEnter?: () => void;
  /** Enter moves on to another field rather than doing the form's action. */
  enterMovesOn?: boolean;
};

export const AuthInputRow = forwardRef<TextInput, InputRowProps>(function AuthInputRow(
  { icon, iconUntinted, trailing, style, onFocus, onBlur, onEnter, enterMovesOn, ...input },
  ref,
) {
  const ring = useFocused(onFocus, onBlur);
  return (
    // The focus ring is the row's, around its rounded edge; the field inside draws none of its own.
    <View style={[styles.inputRow, web && ring.focused && styles.focusRing]}>
      {icon ? (
        <Image source={icon} style={[styles.inputIcon, !iconUntinted && { tintColor: BRAND_PURPLE }]} {...decorative} />
      ) : null}
      <TextInput
        ref={ref}
        placeholderTextColor={Colour.defaultPlaceholderTextColour}
        style={[styles.input, noOwnRing, style]}
        {...enterProps(onEnter, enterMovesOn)}
        {...ring.handlers}
        {...input}
      />
      {trailing}
    </View>
  );
});

/**
 * Enter runs the field's action; the cursor stays, so a second Enter reaches the action's own guard
 * rather than a field behind the busy overlay.
 */
/** Whether a field has the focus, for the ring drawn around it; the caller's own handlers still run. */
function useFocused(onFocus: TextInputProps['onFocus'], onBlur: TextInputProps['onBlur']) {
  const [focused, setFocused] = useState(false);
  const handlers: Pick<TextInputProps, 'onFocus' | 'onBlur'> = {
    onFocus: (event) => {
      setFocused(true);
      onFocus?.(event);
    },
    onBlur: (event) => {
      setFocused(false);
      onBlur?.(event);
    },
  };
  return { focused, handlers };
}

function enterProps(onEnter: (() => void) | undefined, movesOn = false): TextInputProps | null {
  if (!onEnter) return null;
  return {
    onSubmitEditing: () => onEnter(),
    submitBehavior: 'submit',
    blurOnSubmit: false,
    returnKeyType: movesOn ? 'next' : 'go',
  };
}

export function PrimaryButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.primary}>
      <Text style={styles.primaryText}>{label}</Text>
    </Pressable>
  );
}

export function AuthLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress} style={styles.link}>
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/** One box of the six-box code entry. */
export const CodeBox = forwardRef<TextInput, TextInputProps & EnterProps>(function CodeBox(
  { onFocus, onBlur, onEnter, ...props },
  ref,
) {
  const ring = useFocused(onFocus, onBlur);
  return (
    <TextInput
      ref={ref}
      keyboardType="number-pad"
      autoCapitalize="none"
      autoCorrect={false}
      textAlign="center"
      style={[styles.codeBox, noOwnRing, web && ring.focused && styles.focusRing]}
      {...enterProps(onEnter)}
      {...ring.handlers}
      {...props}
    />
  );
});

// Browsers draw a field's own focus ring as a square inside it, whatever its rounded border; phones
// show the cursor and the keyboard instead of a ring.
const web = Platform.OS === 'web';
const noOwnRing = web ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: BRAND_PURPLE },
  topPicture: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  // An explicit 'auto' height: on the web an Image otherwise keeps its file's height beside the given width.
  halfPicture: { width: '50%', height: 'auto', aspectRatio: 1, resizeMode: 'contain' },
  topTitle: { alignItems: 'center', paddingTop: 16 },
  title: { color: 'white', fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 36, marginBottom: 8 },
  titlePicture: { width: '60%', resizeMode: 'contain', marginBottom: 16 },
  frame: { flexGrow: 1 },
  card: {
    flexGrow: 1,
    backgroundColor: Colour.defaultBackgroundColour,
    borderTopRightRadius: 48,
    overflow: 'hidden',
  },
  cardContent: { padding: 24, gap: 16, flexGrow: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Heights are least heights: a large font scale grows the rows and buttons instead of cutting their text.
  inputRow: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 16,
    paddingHorizontal: 16,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  inputIcon: { width: 24, height: 24, marginRight: 12, resizeMode: 'contain' },
  input: {
    flex: 1,
    // A browser's field is as wide as twenty letters unless told it may shrink; the eye stays inside.
    minWidth: 0,
    alignSelf: 'stretch',
    fontFamily: PlayfairFonts.PlayfairDisplaySemiBold,
    fontSize: 18,
    color: Colour.defaultTextColour,
  },
  primary: {
    minHeight: 48,
    paddingVertical: 6,
    alignSelf: 'stretch',
    borderRadius: 16,
    backgroundColor: Colour.defaultButtonColour,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { color: Colour.defaultTextWhiteColour, fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 24 },
  link: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center' },
  linkText: { color: BRAND_PURPLE, fontFamily: PlayfairFonts.PlayfairDisplaySemiBold, fontSize: 18 },
  // Drawn just outside the border, following its radius: brand purple on the white card, well over 3:1.
  focusRing: { outlineStyle: 'solid', outlineWidth: 3, outlineColor: BRAND_PURPLE, outlineOffset: 2 },
  codeBox: {
    width: 48,
    minHeight: 56,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'gray',
    backgroundColor: 'transparent',
    fontSize: 24,
    color: '#151B17',
  },
});
