import { StyleSheet } from 'react-native';

import { Colour, PlayfairFonts } from '../../app/components/theme';

/** The look that the two category grids share. */
export const catalogueStyles = StyleSheet.create({
  searchRow: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
  scroll: { paddingHorizontal: 8, paddingBottom: 24 },
  gridHeading: {
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 20,
    color: Colour.defaultTextColour,
    marginHorizontal: 8,
    marginTop: 8,
    marginBottom: 4,
  },
  emptyText: {
    textAlign: 'center',
    marginTop: 32,
    fontFamily: PlayfairFonts.PlayfairDisplayRegular,
    fontSize: 16,
    color: Colour.defaultPlaceholderTextColour,
  },
});
