/*
 * Shows the most recent printout on screen as sheets of paper, scaled from printer units to
 * pixels. The receipts and the visible flag live in the virtual printer module's store, so a print
 * from elsewhere in the app redraws the panel without props. The panel picks the sheets of the
 * last printout, draws each recorded line with one component, and turns each run of equally styled
 * text into its own nested text. Closing only calls the store's dismiss function; the component
 * keeps no state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSyncExternalStore } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DS } from '../../ui/tokens';
import { TAB_BAR_CONTENT_HEIGHT } from '../../ui/useTabBarHeight';
import { AlignValue } from './types';
import { PRINTER_DEFAULT_FONT_SIZE, type PaperLine, type PaperSegment } from './paper';
import { RECEIPT_LOGO_HEIGHT, RECEIPT_LOGO_WIDTH } from './receiptLogo';
import {
  dismissVirtualReceipt,
  getVirtualReceiptsState,
  lastVirtualPrintout,
  subscribeVirtualReceipts,
} from './virtualPrinter';

// A 58 mm roll is 384 dots wide; 32 characters of the body size fill it.
const PAPER_DOTS = 384;
const PAPER_COLUMNS = 32;
/**
 * Screen size of text printed at the default printer size of 24; other sizes scale from it.
 * PAPER_WIDTH follows from it too: 32 × 12 × 0.6 = 230.4, rounded to 230, plus 2 spare pixels
 * gives 232.
 */
const CHAR_SIZE = 12;
// Monospace faces draw a character about 0.6 of its size wide.
const PAPER_WIDTH = Math.round(PAPER_COLUMNS * CHAR_SIZE * 0.6) + 2;
/**
 * Receipt columns are lined up with spaces, so they hold only in a face whose characters all have
 * the same width.
 */
const MONOSPACE = Platform.select({
  web: 'ui-monospace, Menlo, Consolas, "Liberation Mono", monospace',
  default: 'monospace',
});

const TEXT_ALIGN: Record<AlignValue, TextStyle['textAlign']> = {
  [AlignValue.LEFT]: 'left',
  [AlignValue.CENTER]: 'center',
  [AlignValue.RIGHT]: 'right',
};

/**
 * Converts printer units to pixels: size 24 gives 12, size 28 gives 14. A text style cannot
 * stretch one axis alone, so double width or double height, or both together, double the whole
 * font once: size 24 doubled is 24 pixels with a line height of 30.
 */
function segmentStyle({ style }: PaperSegment): TextStyle {
  const size = (CHAR_SIZE * style.fontSize) / PRINTER_DEFAULT_FONT_SIZE;
  const doubled = style.doubleWidth || style.doubleHeight ? 2 : 1;
  return {
    fontSize: size * doubled,
    lineHeight: Math.round(size * doubled * 1.25),
    fontWeight: style.bold ? '700' : '400',
  };
}

function ReceiptLine({ line }: { line: PaperLine }) {
  if (line.kind === 'image') {
    // Image widths are in printer dots, so they shrink by the same ratio as the roll: 298 of 384
    // dots on a 232 pixel paper gives 180 pixels. The height comes from the logo's proportions,
    // since a paper line carries only a width.
    const width = Math.round((PAPER_WIDTH * line.width) / PAPER_DOTS);
    return (
      <View
        style={{
          alignItems:
            line.align === AlignValue.CENTER ? 'center' : line.align === AlignValue.RIGHT ? 'flex-end' : 'flex-start',
        }}
      >
        <Image
          accessibilityLabel="Logo"
          source={{ uri: `data:image/png;base64,${line.base64}` }}
          style={{ width, aspectRatio: RECEIPT_LOGO_WIDTH / RECEIPT_LOGO_HEIGHT }}
          resizeMode="contain"
        />
      </View>
    );
  }
  // A fed line has no segments, and `every` is true for an empty list, so it counts as empty too.
  // The single space drawn for it keeps the line's height; without it blank lines could collapse.
  const empty = line.segments.every((segment) => segment.text === '');
  return (
    <Text style={[styles.line, { textAlign: TEXT_ALIGN[line.align] }]}>
      {empty
        ? ' '
        : line.segments.map((segment, i) => (
            <Text key={i} style={segmentStyle(segment)}>
              {segment.text}
            </Text>
          ))}
    </Text>
  );
}

/**
 * The on-screen printer of development and web builds: shows the last printout (every copy and ticket of it, one
 * sheet under the other) as the 32-column roll would, until the staff close it. Mounted once over the whole app;
 * draws nothing until something is printed. It ends above the tab bar, whose buttons stay in reach, and the shell
 * leaves it out while the new-order alert is up.
 */
export function VirtualReceiptPanel() {
  // The third argument is the snapshot for server rendering; React throws there without one. The
  // state getter must return the same object until something changes, or React would keep
  // rendering again.
  const { receipts, visible } = useSyncExternalStore(
    subscribeVirtualReceipts,
    getVirtualReceiptsState,
    getVirtualReceiptsState,
  );
  // Hooks must run in the same order on every render, so this one stays above the early return.
  const insets = useSafeAreaInsets();
  const sheets = lastVirtualPrintout(receipts);
  if (!visible || sheets.length === 0) return null;

  // The outer view spans the height between the two insets, and box-none lets touches beside the
  // sheet reach the app underneath.
  return (
    <View
      style={[
        styles.panel,
        { bottom: insets.bottom + TAB_BAR_CONTENT_HEIGHT + DS.space.lg, top: insets.top + DS.space.lg },
      ]}
      pointerEvents="box-none"
    >
      <View style={styles.sheet} testID="virtual-receipt-panel" accessibilityLabel="Wydruk paragonu">
        <View style={styles.bar}>
          <MaterialIcons name="print" size={20} color={DS.color.textMuted} />
          <Text style={styles.title}>Drukarka wirtualna</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Zamknij wydruk"
            hitSlop={4}
            onPress={dismissVirtualReceipt}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <MaterialIcons name="close" size={22} color={DS.color.text} />
          </Pressable>
        </View>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <View style={styles.roll} testID="virtual-receipt-paper">
            {sheets.map((sheet) => (
              <View key={sheet.id} style={styles.paper} testID="virtual-receipt-sheet">
                {sheet.lines.map((line, index) => (
                  <ReceiptLine key={index} line={line} />
                ))}
              </View>
            ))}
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The panel is pinned at top and bottom, which gives the sheet's maxHeight of 100% something to
 * measure against; flex-end then rests a short receipt at the lower edge. The scroll area does not
 * grow, so the sheet is only as tall as its content until it hits that limit. The paper's width
 * includes its padding, hence the padding added twice to leave the full 232 pixels for text.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    right: DS.space.lg,
    justifyContent: 'flex-end',
    zIndex: 1000,
    elevation: 12,
  },
  sheet: {
    maxHeight: '100%',
    backgroundColor: DS.color.highlight,
    borderRadius: DS.radius.md,
    borderWidth: 1,
    borderColor: DS.color.border,
    overflow: 'hidden',
    ...(Platform.OS === 'web'
      ? { boxShadow: '0px 10px 20px rgba(15, 23, 42, 0.18)' }
      : { shadowColor: DS.surface.shadowColor, ...DS.surface.shadowRaised }),
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: DS.space.sm,
    paddingHorizontal: DS.space.md,
    paddingVertical: DS.space.sm,
    backgroundColor: DS.color.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DS.color.border,
  },
  title: { fontFamily: DS.font.semibold, fontSize: DS.fontSize.sm, color: DS.color.textMuted, flex: 1 },
  close: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  scroll: { flexGrow: 0 },
  scrollContent: { padding: DS.space.md, alignItems: 'center' },
  roll: { gap: DS.space.md },
  paper: {
    width: PAPER_WIDTH + DS.space.md * 2,
    paddingHorizontal: DS.space.md,
    paddingVertical: DS.space.lg,
    backgroundColor: DS.color.white,
    borderRadius: 2,
  },
  line: { fontFamily: MONOSPACE, fontSize: CHAR_SIZE, lineHeight: Math.round(CHAR_SIZE * 1.25), color: '#000' },
});
