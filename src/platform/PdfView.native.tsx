import type { ComponentType } from 'react';
import { ActivityIndicator } from 'react-native';
import Pdf, { type PdfProps } from 'react-native-pdf';

import type { PdfViewProps } from './PdfView.types';

export type { PdfViewProps } from './PdfView.types';

// The library hands every prop to its native view, a test id included; its typings just omit it.
const NativePdf = Pdf as unknown as ComponentType<PdfProps & { testID?: string }>;

export function PdfView({
  uri,
  style,
  preview,
  onLoadComplete,
  onPageChanged,
  onError,
  onPressLink,
  testID,
}: PdfViewProps) {
  return (
    <NativePdf
      testID={testID}
      source={{ uri, cache: true }}
      // react-native-pdf accepts any certificate unless told otherwise.
      trustAllCerts={false}
      singlePage={preview}
      scrollEnabled={!preview}
      fitPolicy={preview ? 2 : 0}
      renderActivityIndicator={() => <ActivityIndicator color="gray" />}
      style={style}
      onLoadComplete={(numberOfPages) => onLoadComplete?.(numberOfPages)}
      onPageChanged={(page, numberOfPages) => onPageChanged?.(page, numberOfPages)}
      onError={(error) => onError?.(error)}
      onPressLink={(url) => onPressLink?.(url)}
    />
  );
}
