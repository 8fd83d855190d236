/*
 * Slides one PDF material up over the current screen in a modal. The parent owns the state: it
 * passes `visible` and `material`, and every way out only calls `onClose`, so the dialog stays up
 * until the parent changes `visible`. The `pdfConsole` handlers are spread onto the viewer and
 * change no state here.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TOUCH_TARGET } from '../../app/components/a11y';
import { Colour, PlayfairFonts } from '../../app/components/theme';
import { PdfView, type PdfViewProps } from '../../platform/PdfView';
import type { Material } from '../../api/materials';

/** The viewer's events are diagnostics only: each is a console line and nothing else. */
export const pdfConsole: Pick<PdfViewProps, 'onLoadComplete' | 'onPageChanged' | 'onError' | 'onPressLink'> = {
  onLoadComplete: (numberOfPages) => console.log(`Number of pages: ${numberOfPages}`),
  onPageChanged: (page) => console.log(`Current page: ${page}`),
  // The error is passed on as the object itself, not turned into text, so the console keeps its
  // stack.
  onError: (error) => console.error(error),
  onPressLink: (url) => console.log(`Link pressed: ${url}`),
};

/**
 * `material` is null while no document is chosen; a visible dialog then shows its bar and sheet
 * without a viewer.
 */
type Props = { visible: boolean; material: Material | null; onClose: () => void };

/** The whole-screen document viewer; "Close", the backdrop and the system back action close it. */
export function PdfDialog({ visible, material, onClose }: Props) {
  // The sheet starts below the top inset: with an inset of 47 it begins 47 points down, and the
  // backdrop stays visible and pressable in that strip above it.
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close the document"
        onPress={onClose}
        style={styles.backdrop}
        testID="pdf-backdrop"
      />
      <View style={[styles.sheet, { marginTop: insets.top }]} testID="pdf-dialog">
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
        {material && <PdfView uri={material.content} style={styles.viewer} testID="pdf-viewer" {...pdfConsole} />}
      </View>
    </Modal>
  );
}

/**
 * The sheet and the viewer both need `flex: 1`, so that the document takes the height left under
 * the bar.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: { flex: 1, backgroundColor: Colour.defaultBackgroundColour },
  bar: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colour.defaultBorderColor,
  },
  close: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  closeText: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 16, color: Colour.defaultLinkTextColour },
  viewer: { flex: 1 },
});
