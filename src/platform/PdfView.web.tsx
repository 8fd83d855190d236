/*
 * Shows a PDF in the browser by drawing its pages with pdf.js onto canvases inside a plain div
 * that React renders empty. An effect loads the library, opens the document and then either draws
 * the first page as a preview or builds a scrolling list whose pages are drawn on approach. All
 * documents share one library import and one worker, held at module level. Callbacks travel
 * through a ref, so the long-lived listeners reach the latest ones. Changing the address or the
 * preview flag tears everything down and starts again.
 */
import type { PageViewport, PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { PdfViewProps } from './PdfView.types';

export type { PdfViewProps } from './PdfView.types';

// pdf.js is heavy: it is fetched as its own chunk the first time a document is shown, and its
// worker and font data come from the app's own origin (copied next to the web export).
const ASSET_ROOT = '/pdfjs/';

type PdfJs = typeof import('pdfjs-dist');
let pdfJs: Promise<PdfJs> | null = null;
let sharedWorker: InstanceType<PdfJs['PDFWorker']> | null = null;

/** pdf.js, with one worker thread that every document on screen shares. */
async function loadPdfJs() {
  // Callers that arrive while the import is running share its promise, so the worker address is
  // set once per load.
  pdfJs ??= import('pdfjs-dist').then((module) => {
    module.GlobalWorkerOptions.workerSrc = `${ASSET_ROOT}pdf.worker.min.mjs`;
    return module;
  });
  // A failed fetch of the chunk may succeed on the next try.
  pdfJs.catch(() => {
    pdfJs = null;
  });
  // A failed import still rejects here for the current caller; the handler above only clears the
  // slot.
  const pdfjs = await pdfJs;
  // Nothing is awaited between the check and the assignment, so two documents loading together
  // cannot each create a worker.
  if (!sharedWorker || sharedWorker.destroyed) sharedWorker = new pdfjs.PDFWorker();
  return { pdfjs, worker: sharedWorker };
}

type Handlers = Pick<PdfViewProps, 'onLoadComplete' | 'onPageChanged' | 'onError' | 'onPressLink'>;

/**
 * Pixels between pages, and also the space left on each side when the page width is worked out.
 */
const PAGE_GAP = 8;

export function PdfView({ uri, style, preview = false, testID, ...events }: PdfViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  // Held in a ref so that a parent passing new inline functions does not make the document load
  // again.
  const handlers = useRef<Handlers>(events);
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>('loading');

  // Has no dependency list on purpose: it runs after each render to keep the ref current.
  useEffect(() => {
    handlers.current = events;
  });

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let cancelled = false;
    let stopViewer: (() => void) | undefined;
    let destroyTask: (() => Promise<void>) | undefined;
    setStatus('loading');

    (async () => {
      try {
        const { pdfjs, worker } = await loadPdfJs();
        // The view may have gone or changed its address during any await, so the flag is checked
        // before going on.
        if (cancelled) return;
        const task = pdfjs.getDocument({ url: uri, worker, standardFontDataUrl: `${ASSET_ROOT}standard_fonts/` });
        // Set before the document is awaited, so that cleanup can also stop one that is still
        // loading.
        destroyTask = () => task.destroy();
        const doc = await task.promise;
        if (cancelled) return;
        setStatus('ready');
        handlers.current.onLoadComplete?.(doc.numPages);
        if (preview) {
          await drawPreview(doc, host);
        } else {
          stopViewer = await showPages(doc, host, handlers);
        }
      } catch (error) {
        // Once cancelled, errors are dropped; stopping a load makes its promise reject, and that
        // is not a failure to show.
        if (cancelled) return;
        setStatus('failed');
        handlers.current.onError?.(error);
      }
    })();

    return () => {
      cancelled = true;
      stopViewer?.();
      void destroyTask?.();
      // React knows nothing of the nodes added by hand, so they have to be removed by hand.
      host.replaceChildren();
    };
  }, [uri, preview]);

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <div ref={hostRef} style={preview ? previewHostStyle : viewerHostStyle} />
      {status === 'loading' && (
        <View style={styles.overlay} pointerEvents="none">
          <ActivityIndicator color="gray" accessibilityLabel="Loading" />
        </View>
      )}
      {status === 'failed' && (
        <View style={styles.overlay} pointerEvents="none">
          <Text style={styles.failed}>{preview ? 'PDF' : 'This document could not be shown.'}</Text>
        </View>
      )}
    </View>
  );
}

/** The first page, scaled to fit the host and centred. */
async function drawPreview(doc: PDFDocumentProxy, host: HTMLDivElement): Promise<void> {
  const page = await doc.getPage(1);
  const natural = page.getViewport({ scale: 1 });
  // The smaller ratio makes the whole page fit: a 600 by 800 page in a 150 by 100 host gets
  // min(0.25, 0.125) = 0.125 and is drawn 75 by 100. A host without a size gives 0, which falls
  // back to 1.
  const scale = Math.min(host.clientWidth / natural.width, host.clientHeight / natural.height) || 1;
  const viewport = page.getViewport({ scale });
  const canvas = document.createElement('canvas');
  host.replaceChildren(canvas);
  await renderPage(page, viewport, canvas);
}

/**
 * Every page one below the other at the host's width, drawn when it comes near the visible part,
 * with the current page reported as the reader scrolls.
 */
async function showPages(
  doc: PDFDocumentProxy,
  host: HTMLDivElement,
  handlers: { current: Handlers },
): Promise<() => void> {
  // A host 375 wide gives pages of 359; the floor of 100 keeps the width positive when the host
  // has no size yet.
  const width = Math.max(host.clientWidth - 2 * PAGE_GAP, 100);
  const pages: HTMLDivElement[] = [];
  const drawn = new Set<number>();
  const fragment = document.createDocumentFragment();
  // Its proportions set the placeholder height: at width 359, a first page of 612 by 792 gives
  // boxes about 465 high.
  const first = (await doc.getPage(1)).getViewport({ scale: 1 });

  for (let number = 1; number <= doc.numPages; number += 1) {
    const box = document.createElement('div');
    box.dataset.page = String(number);
    // Until a page is drawn it takes the first page's shape, so the scroll length is about right.
    Object.assign(box.style, pageBoxStyle, {
      width: `${width}px`,
      height: `${(width * first.height) / first.width}px`,
    });
    pages.push(box);
    fragment.appendChild(box);
  }
  host.replaceChildren(fragment);

  const draw = async (number: number) => {
    if (drawn.has(number)) return;
    // Marked before the first await, so a page that leaves and re-enters the range while being
    // drawn is not started twice.
    drawn.add(number);
    const page = await doc.getPage(number);
    // Scaled by the page's own width, so pages of mixed sizes all come out equally wide; the box
    // height is then corrected to match.
    const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
    const box = pages[number - 1]!;
    box.style.height = `${viewport.height}px`;
    const canvas = document.createElement('canvas');
    box.replaceChildren(canvas);
    await renderPage(page, viewport, canvas);
    // Added after the canvas so that the links lie on top of it and receive the taps.
    await addLinks(page, viewport, box, (url) => handlers.current.onPressLink?.(url));
  };

  // The margin extends the range by one host height above and below, so pages are usually drawn
  // before they scroll into view.
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const number = Number((entry.target as HTMLElement).dataset.page);
        draw(number).catch((error: unknown) => handlers.current.onError?.(error));
      }
    },
    { root: host, rootMargin: '100% 0px' },
  );
  pages.forEach((box) => observer.observe(box));

  // No page has number 0, so the first call below reports page 1 straight away.
  let current = 0;
  const reportPage = () => {
    const middle = host.scrollTop + host.clientHeight / 2;
    let page = 1;
    // The current page is the last one whose top is at or above the middle of the view. With tops
    // at 8, 481, 954 and 1427 and the middle at 1000, that is page 3. The boxes are in page order,
    // so the search can stop at the first one below.
    for (const box of pages) {
      if (box.offsetTop <= middle) page = Number(box.dataset.page);
      else break;
    }
    if (page !== current) {
      current = page;
      handlers.current.onPageChanged?.(page, doc.numPages);
    }
  };
  host.addEventListener('scroll', reportPage, { passive: true });
  reportPage();

  return () => {
    observer.disconnect();
    host.removeEventListener('scroll', reportPage);
  };
}

async function renderPage(page: PDFPageProxy, viewport: PageViewport, canvas: HTMLCanvasElement): Promise<void> {
  // On a dense screen the bitmap gets more pixels than its CSS size: at ratio 2, a 359 by 465 page
  // uses 718 by 930. The transform enlarges the drawing to match.
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.floor(viewport.width * ratio);
  canvas.height = Math.floor(viewport.height * ratio);
  canvas.style.width = `${viewport.width}px`;
  canvas.style.height = `${viewport.height}px`;
  canvas.style.display = 'block';
  await page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] }).promise;
}

/** Tap targets over the page's web links; a tap is reported, not followed. */
async function addLinks(
  page: PDFPageProxy,
  viewport: PageViewport,
  box: HTMLDivElement,
  onPressLink: (url: string) => void,
): Promise<void> {
  const annotations = (await page.getAnnotations({ intent: 'display' })) as {
    subtype?: string;
    url?: string;
    rect?: number[];
  }[];
  for (const annotation of annotations) {
    const { url, rect } = annotation;
    // Links without a web address, such as jumps inside the document, get no tap target.
    if (annotation.subtype !== 'Link' || !url || !rect || rect.length !== 4) continue;
    // PDF coordinates usually run upwards and the viewport's downwards, so the corners can swap.
    // On an unrotated page 792 high at scale 1, y values of 700 and 720 become 92 and 72; the
    // minimum and absolute difference below give top 72 and height 20.
    const [x1, y1] = viewport.convertToViewportPoint(rect[0]!, rect[1]!) as [number, number];
    const [x2, y2] = viewport.convertToViewportPoint(rect[2]!, rect[3]!) as [number, number];
    const link = document.createElement('a');
    link.href = url;
    link.setAttribute('aria-label', url);
    link.setAttribute('data-pdf-link', '');
    Object.assign(link.style, {
      position: 'absolute',
      left: `${Math.min(x1, x2)}px`,
      top: `${Math.min(y1, y2)}px`,
      width: `${Math.abs(x2 - x1)}px`,
      height: `${Math.abs(y2 - y1)}px`,
    });
    link.addEventListener('click', (event) => {
      // Stops the browser from following the link, leaving the decision to the caller's handler.
      event.preventDefault();
      onPressLink(url);
    });
    box.appendChild(link);
  }
}

/**
 * Absolute positioning also makes this host the reference for each page's offsetTop, which the
 * current-page search compares with scrollTop.
 */
const viewerHostStyle: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  backgroundColor: '#e8e8ec',
  scrollSnapType: 'y proximity',
  WebkitOverflowScrolling: 'touch',
};

const previewHostStyle: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * The relative position anchors the absolutely placed link targets to their own page.
 */
const pageBoxStyle: Partial<CSSStyleDeclaration> = {
  position: 'relative',
  margin: `${PAGE_GAP}px auto`,
  backgroundColor: 'white',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.25)',
  scrollSnapAlign: 'start',
};

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#f4f4f6' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { color: 'gray', fontSize: 13, textAlign: 'center', paddingHorizontal: 8 },
});
