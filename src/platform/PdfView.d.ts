// Resolved per platform: PdfView.native.tsx (react-native-pdf) and PdfView.web.tsx (pdf.js).
import type { PdfViewProps } from './PdfView.types';

export type { PdfViewProps } from './PdfView.types';

/** A PDF document from an address, downloaded with the server's certificate checked and cached. */
export declare function PdfView(props: PdfViewProps): React.JSX.Element;
