import type { StyleProp, ViewStyle } from 'react-native';

export type PdfViewProps = {
  /** Address of the document. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** Only the first page, scaled into the view, without scrolling (a card's preview). */
  preview?: boolean;
  onLoadComplete?: (numberOfPages: number) => void;
  onPageChanged?: (page: number, numberOfPages: number) => void;
  onError?: (error: unknown) => void;
  /** A link inside the document was tapped. */
  onPressLink?: (url: string) => void;
  testID?: string;
};
