/*
 * Turns an HTML string into React Native views in three stages: parse it to a tree, lay the tree
 * out as typed blocks, and draw each block by its type. Blocks and BlockView call each other, so
 * boxes, list items and table cells can nest, with the base style and width handed down unchanged.
 * Text blocks hold runs, which nest in the same way through SpanText. State lives only in Picture,
 * which may have to measure its image before it can draw.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { Image, Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { Colour } from '../app/components/theme';
import { type Block, layoutHtml, type Run, type Span } from './html/layout';
import { parseHtml } from './html/parse';
import { openUrl } from './openUrl';

export type HtmlViewProps = {
  html: string;
  /** Width the fragment is laid out at (pictures are scaled to fit it). */
  contentWidth: number;
  /** Default text style of the fragment. */
  baseStyle?: TextStyle;
};

/**
 * Built once, because the platform does not change while the app runs; that is why the layout memo
 * can leave it out of its dependencies.
 */
const OPTIONS = { monospace: Platform.select({ ios: 'Menlo', default: 'monospace' }), web: Platform.OS === 'web' };

/** Lays out an HTML fragment from the backend as native views. */
export default function HtmlRenderer({ html, contentWidth, baseStyle }: HtmlViewProps) {
  const tree = useMemo(() => parseHtml(html), [html]);
  // baseStyle is compared by identity, so a caller that builds a new style object on each render
  // repeats the layout, though not the parsing.
  const layout = useMemo(() => layoutHtml(tree, baseStyle, OPTIONS), [tree, baseStyle]);
  return <Blocks blocks={layout.blocks} base={layout.style} width={contentWidth} />;
}

type Context = { base: TextStyle; width: number };

/**
 * The memo compares blocks, base and width by identity; a render of the parent that keeps the same
 * layout stops here.
 */
const Blocks = memo(function Blocks({ blocks, ...context }: { blocks: Block[] } & Context) {
  return (
    <View>
      {blocks.map((block, index) => (
        <BlockView key={index} block={block} {...context} />
      ))}
    </View>
  );
});

function BlockView({ block, base, width }: { block: Block } & Context) {
  switch (block.type) {
    case 'text':
      return (
        <Text style={[base, block.style]} role={block.level ? 'heading' : undefined} aria-level={block.level}>
          {runs(block.runs)}
        </Text>
      );
    case 'box':
      return (
        <View style={block.style}>
          <Blocks blocks={block.children} base={base} width={width} />
        </View>
      );
    case 'item':
      return (
        <View style={[styles.row, block.style]}>
          <Text style={[base, block.markerStyle, styles.marker]}>{block.marker}</Text>
          <View style={styles.fill}>
            <Blocks blocks={block.children} base={base} width={width} />
          </View>
        </View>
      );
    case 'table':
      return (
        <View style={[styles.table, block.style]}>
          {block.rows.map((cells, row) => (
            <View key={row} style={styles.row}>
              {cells.map((cell, column) => (
                <View key={column} style={[styles.cell, cell.style]}>
                  <Blocks blocks={cell.children} base={base} width={width} />
                </View>
              ))}
            </View>
          ))}
        </View>
      );
    case 'image':
      return <Picture block={block} base={base} width={width} />;
    case 'rule':
      return <View style={[styles.rule, block.style]} />;
  }
}

function runs(list: Run[]) {
  // Strings go straight into the enclosing Text and inherit its style; a span needs a component,
  // and so a key.
  return list.map((run, index) => (typeof run === 'string' ? run : <SpanText key={index} span={run} />));
}

function SpanText({ span }: { span: Span }) {
  const href = span.href;
  if (!href) return <Text style={span.style}>{runs(span.children)}</Text>;
  // Addresses from the backend go through the allow-list (a javascript: one would run on the web).
  return (
    <Text
      style={span.style}
      role="link"
      accessibilityLabel={span.label}
      onPress={() => {
        // A rejected open is swallowed here, so a failed press causes no unhandled rejection.
        openUrl(href).catch(() => undefined);
      }}
    >
      {runs(span.children)}
    </Text>
  );
}

type Size = { width: number; height: number };

/** A picture at its own size, or narrower to fit; its alt text instead when it cannot be shown. */
function Picture({ block, base, width }: { block: Extract<Block, { type: 'image' }> } & Context) {
  const { uri, alt } = block;
  // Both numbers must be present and non-zero; with only one of them the picture is measured
  // instead.
  const given = block.width && block.height ? { width: block.width, height: block.height } : undefined;
  const [measured, setMeasured] = useState<{ uri: string; size?: Size; failed?: boolean }>();
  // A result counts only for the address it was measured for, so after a change of uri the old
  // size or failure is ignored without a reset.
  const own = measured?.uri === uri ? measured : undefined;
  const size = given ?? own?.size;

  // The effect depends on this boolean because `given` is a new object on each render and would
  // restart the measuring.
  const sized = given !== undefined;
  useEffect(() => {
    if (sized) return;
    let live = true;
    Image.getSize(
      uri,
      (w, h) => {
        // A zero side would give no usable aspect ratio, so it is treated as a failure.
        if (live) setMeasured(w > 0 && h > 0 ? { uri, size: { width: w, height: h } } : { uri, failed: true });
      },
      () => {
        if (live) setMeasured({ uri, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [uri, sized]);

  if (own?.failed) return alt ? <Text style={[base, block.style as TextStyle]}>{alt}</Text> : null;
  if (!size) return null;
  // Pictures shrink but are not enlarged: 800 wide in a width of 300 is shown at 300, 200 wide in
  // 320 stays at 200. The height follows from the aspect ratio.
  const shown = width > 0 ? Math.min(size.width, width) : size.width;
  // An empty alt hides the picture from screen readers; a missing one is announced as "Picture".
  const decorative = alt === '';
  return (
    <Image
      source={{ uri }}
      style={[{ width: shown, aspectRatio: size.width / size.height }, styles.picture, block.style]}
      onError={() => setMeasured({ uri, failed: true })}
      accessible={!decorative}
      role={decorative ? undefined : 'img'}
      accessibilityLabel={decorative ? undefined : (alt ?? 'Picture')}
      aria-hidden={decorative || undefined}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  fill: { flex: 1 },
  marker: { textAlign: 'right' },
  table: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderColor: Colour.defaultBorderColor,
  },
  cell: {
    padding: 4,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colour.defaultBorderColor,
  },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: Colour.defaultBorderColor },
  picture: { maxWidth: '100%' },
});
