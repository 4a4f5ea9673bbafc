/*
 * Shows search results as one virtualised list in which tab headings and order cards are rows of
 * the same array. The results are grouped by tab and flattened into tagged rows, and the tag then
 * decides how a row is drawn and keyed. The row renderer, key function and separator sit at module
 * level, so they keep their identity between renders.
 */
import { memo, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';

import { groupSearchResults, type OrderSearchResult } from '../orders/orderSearch';
import type { OrderTabGroup } from '../orders/orderModel';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { Card } from './OrderCard';
import { orderRowKey, ORDERS_SEARCH_EMPTY_TEXT } from './ordersScreenView';

/** A row of the results: a tab's heading (once per tab), or one order's card. */
type SearchRow =
  | { kind: 'heading'; group: OrderTabGroup; label: string; count: number }
  | { kind: 'result'; result: OrderSearchResult; index: number };

/**
 * Two results in one tab and one in another give five rows: heading, card, card, heading, card.
 * The index is the place in the ungrouped results, found by object identity, so the grouping has
 * to pass on the same objects; a copy would get -1.
 */
function searchRows(results: readonly OrderSearchResult[]): SearchRow[] {
  return groupSearchResults(results).flatMap((section): SearchRow[] => [
    { kind: 'heading', group: section.group, label: section.groupLabel, count: section.results.length },
    ...section.results.map((result): SearchRow => ({ kind: 'result', result, index: results.indexOf(result) })),
  ]);
}

/**
 * Its props are plain strings and a number, so memo's shallow comparison is enough to skip a
 * redraw when a new search leaves a heading as it was.
 */
const SearchHeading = memo(function SearchHeading({
  label,
  count,
  group,
}: {
  label: string;
  count: number;
  group: string;
}) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      heading: { ...font('md2', 700), color: DS.color.textSecondary, paddingHorizontal: DS.space.xs },
    }),
  );
  return (
    <Text style={styles.heading} role="heading" aria-level={2} testID={`orders-search-group-${group}`}>
      {`${label} (${count})`}
    </Text>
  );
});

const renderRow: ListRenderItem<SearchRow> = ({ item }) =>
  item.kind === 'heading' ? (
    <SearchHeading label={item.label} count={item.count} group={item.group} />
  ) : (
    <View testID={`orders-search-result-${item.result.key ?? ''}`}>
      <Card order={item.result.order} />
    </View>
  );
/**
 * The prefix marks heading keys off from order keys, and relies on each group having a single
 * heading. A result without a key of its own gets one from its order and index.
 */
const rowKey = (row: SearchRow) =>
  row.kind === 'heading' ? `group-${row.group}` : (row.result.key ?? orderRowKey(row.result.order, row.index));

function Gap() {
  return <View style={gap} />;
}
/**
 * Declared below the component that uses it, which works because it is read only at render, after
 * the module has loaded.
 */
const gap = { height: DS.space.md };

type Props = { results: readonly OrderSearchResult[]; contentStyle: StyleProp<ViewStyle> };

/** What the search found among the orders held, under the tab each is in (named once), in the list's order. */
export function OrderSearchResults({ results, contentStyle }: Props) {
  // The flex of the empty state fills the list's height only if contentStyle lets the content
  // container grow.
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: DS.space.xl },
      message: { ...font('md2', 500), color: DS.color.textMuted, textAlign: 'center' },
    }),
  );
  // Rebuilt when the array itself changes, so a caller that passes a new array each render loses
  // the benefit.
  const rows = useMemo(() => searchRows(results), [results]);
  // Taps are passed on while the keyboard is open, so the first one on a card acts instead of
  // merely closing the keyboard. Six rows are drawn at first, then up to five per batch, within a
  // window of seven screen heights: the visible one and three on either side.
  return (
    <FlatList
      testID="orders-search-results"
      data={rows}
      renderItem={renderRow}
      keyExtractor={rowKey}
      ItemSeparatorComponent={Gap}
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={
        <View style={styles.empty}>
          <Text style={styles.message}>{ORDERS_SEARCH_EMPTY_TEXT}</Text>
        </View>
      }
      contentContainerStyle={contentStyle}
      initialNumToRender={6}
      maxToRenderPerBatch={5}
      windowSize={7}
    />
  );
}
