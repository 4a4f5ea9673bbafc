/*
 * Draws the orders a search found as one virtualised list, each result being a tab label over the
 * same card the tabs use. The caller does the searching and passes the finished array, so its
 * order is the order on screen. Rows are memoised and the render, key and separator functions live
 * at module level, so a redraw of the parent hands the list the same functions again. An empty
 * array shows the "nothing found" text instead.
 */
import { memo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';

import type { OrderSearchResult } from '../orders/orderSearch';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { Card } from './OrderCard';
import { orderRowKey, ORDERS_SEARCH_EMPTY_TEXT } from './ordersScreenView';

/** One result: the tab the order is in, above its card (which opens the detail like any card of the list). */
const SearchResultRow = memo(function SearchResultRow({ result }: { result: OrderSearchResult }) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      row: { gap: DS.space.xs },
      group: { ...font('sm', 700), color: DS.color.textSecondary, paddingHorizontal: DS.space.xs },
    }),
  );
  return (
    <View style={styles.row} testID={`orders-search-result-${result.key ?? ''}`}>
      <Text style={styles.group} testID="orders-search-result-group">
        {result.groupLabel}
      </Text>
      <Card order={result.order} />
    </View>
  );
});

const renderResult: ListRenderItem<OrderSearchResult> = ({ item }) => <SearchResultRow result={item} />;
/**
 * A result without a key of its own falls back to the row key built from its order and its
 * position in the list.
 */
const resultKey = (result: OrderSearchResult, index: number) => result.key ?? orderRowKey(result.order, index);

function Gap() {
  return <View style={gap} />;
}
/**
 * Declared after Gap, which is fine because Gap reads it when drawn, by which time the module has
 * loaded.
 */
const gap = { height: DS.space.lg };

type Props = { results: readonly OrderSearchResult[]; contentStyle: StyleProp<ViewStyle> };

/** What the search found among the orders held, across the three tabs, in the list's order. */
export function OrderSearchResults({ results, contentStyle }: Props) {
  // The empty text is centred by flex: 1, so contentStyle has to let the content grow to the
  // list's height.
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: DS.space.xl },
      message: { ...font('md2', 500), color: DS.color.textMuted, textAlign: 'center' },
    }),
  );
  return (
    <FlatList
      testID="orders-search-results"
      data={results}
      renderItem={renderResult}
      keyExtractor={resultKey}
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
