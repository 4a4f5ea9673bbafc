import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import { pushOnce } from '../support/navigationGuard';
import { Button } from '../ui/Button';
import { showErrorToast } from '../support/toast';
import { Header } from '../ui/Header';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { Layout } from './Layout';
import { Card } from './OrderCard';
import type { OrderTabGroup, RestaurantOrder } from '../orders/orderModel';
import { searchOrders, type OrderSearchResult } from '../orders/orderSearch';
import { useOrdersQuery } from '../sync/ordersQueries';
import { historyFooterState, OrdersHistoryFooter } from './OrdersHistoryFooter';
import { OrderSearchField } from './OrderSearchField';
import { OrderSearchResults } from './OrderSearchResults';
import { OrdersStateBanners } from './OrdersStateBanners';
import {
  COURIER_BUTTON_LABEL,
  COURIER_ROUTE,
  isValidOrdersPayload,
  ORDERS_CONNECTION_ERROR_TEXT,
  ORDERS_EMPTY_TEXT,
  ORDERS_SCREEN_TITLE,
  orderColumnsFor,
  orderRowKey,
  ordersPayloadOrEmpty,
  ORDERS_REFRESH_FAILED_TEXT,
} from './ordersScreenView';
import { StatsTabs } from './StatsTabs';
import { useConfirmationsSeen } from './useConfirmationsSeen';
import { useDeferredWhileAlert } from './useDeferredWhileAlert';
import { useOrdersTabView } from './useOrdersTabView';

// The list is redrawn on every event: it draws little at first and keeps a modest window around the view.
const LIST_SETTINGS = {
  initialNumToRender: 6,
  maxToRenderPerBatch: 5,
  windowSize: 7,
  updateCellsBatchingPeriod: 50,
  removeClippedSubviews: true,
} as const;

const COUNTER_INITIAL_ROWS = 5;
const CARD_GAP = DS.space.sm + 2;
const LIST_PADDING = DS.space.lg;

const renderCard: ListRenderItem<RestaurantOrder> = ({ item }) => <Card order={item} />;

function CardGap() {
  return <View style={gapStyle} />;
}
const gapStyle = { height: CARD_GAP };

const NO_RESULTS: OrderSearchResult[] = [];

/** The first tab: the restaurant's orders in three groups, with refresh and the courier-order button. */
export function OrdersScreen() {
  const router = useRouter();
  const {
    data: liveData,
    isLoading,
    isRefetching,
    isError,
    refresh,
    historyEnded,
    isLoadingMore,
    loadMore,
  } = useOrdersQuery();
  const data = useDeferredWhileAlert(liveData);
  const [selected, setSelected] = useState<OrderTabGroup>('inProgress');
  const [query, setQuery] = useState('');
  const [historyFailed, setHistoryFailed] = useState(false);
  // Two columns on a counter terminal keep an evening's orders in sight; a handheld keeps one.
  const { width } = useWindowDimensions();
  const columns = orderColumnsFor(width);
  const columnWidth = (width - LIST_PADDING * 2 - CARD_GAP) / 2;
  useConfirmationsSeen();
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      body: { flex: 1 },
      centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: DS.space.xl },
      centreGrow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: DS.space.xl },
      message: { ...font('md2', 500), color: DS.color.textMuted, textAlign: 'center' },
      listContent: { flexGrow: 1, padding: LIST_PADDING },
      columns: { gap: CARD_GAP },
      courier: { minHeight: 48, paddingHorizontal: DS.space.md },
    }),
  );

  const hasPayload = isValidOrdersPayload(data);
  const payload = ordersPayloadOrEmpty(data);
  // Kept as last shown while the alert covers the screen, as the list's data is.
  const { list, counts } = useDeferredWhileAlert(useOrdersTabView(selected));
  const refreshing = isRefetching && hasPayload;
  const searchedFor = useDeferredValue(query);
  const searching = query.trim() !== '';
  const results = useMemo(
    () => (searching ? searchOrders(payload.items, searchedFor) : NO_RESULTS),
    [searching, payload.items, searchedFor],
  );
  const historyShown = selected === 'completed';
  const footerState = historyShown
    ? historyFooterState({ loading: isLoadingMore, failed: historyFailed, ended: historyEnded })
    : 'idle';

  // A refresh that fails says so: the list shown may be old although nothing else tells it.
  const onRefresh = useCallback(() => {
    void refresh()
      .catch(() => false)
      .then((ok) => {
        if (!ok) showErrorToast(ORDERS_REFRESH_FAILED_TEXT);
      });
  }, [refresh]);
  const onSelect = useCallback((group: OrderTabGroup) => setSelected(group), []);
  const openCourierForm = useCallback(() => {
    pushOnce(router, COURIER_ROUTE);
  }, [router]);
  const loadHistory = useCallback(() => {
    setHistoryFailed(false);
    void loadMore().then((ok) => {
      if (!ok) setHistoryFailed(true);
    });
  }, [loadMore]);
  // A failed page is read again only when the staff ask, not at every scroll past the end.
  const onEndReached = useCallback(() => {
    if (!historyFailed && !historyEnded && !isLoadingMore) loadHistory();
  }, [historyFailed, historyEnded, isLoadingMore, loadHistory]);
  const listContentStyle = styles.listContent;
  const renderInColumn = useCallback<ListRenderItem<RestaurantOrder>>(
    ({ item }) => (
      <View style={{ width: columnWidth }}>
        <Card order={item} />
      </View>
    ),
    [columnWidth],
  );

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[DS.color.primary]}
      tintColor={DS.color.primary}
    />
  );

  let body;
  if (isLoading && !hasPayload) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={DS.color.primary} accessibilityLabel="Ładowanie" />
      </View>
    );
  } else if (isError && !hasPayload) {
    body = (
      <ScrollView contentContainerStyle={styles.centreGrow} refreshControl={refreshControl}>
        <Text style={styles.message}>{ORDERS_CONNECTION_ERROR_TEXT}</Text>
      </ScrollView>
    );
  } else if (searching) {
    body = <OrderSearchResults results={results} contentStyle={listContentStyle} />;
  } else {
    body = (
      <FlatList
        // A tab of its own list: each opens at its top instead of where the previous tab was scrolled to. The
        // columns cannot change on a drawn list either.
        key={`${selected}-${columns}`}
        testID="orders-list"
        data={list}
        numColumns={columns}
        columnWrapperStyle={columns > 1 ? styles.columns : undefined}
        renderItem={columns > 1 ? renderInColumn : renderCard}
        keyExtractor={orderRowKey}
        extraData={selected}
        ItemSeparatorComponent={CardGap}
        ListEmptyComponent={
          footerState === 'idle' || footerState === 'ended' ? (
            <View style={styles.centre}>
              <Text style={styles.message}>{ORDERS_EMPTY_TEXT}</Text>
            </View>
          ) : undefined
        }
        ListFooterComponent={
          historyShown ? <OrdersHistoryFooter state={footerState} onRetry={loadHistory} /> : undefined
        }
        onEndReached={historyShown ? onEndReached : undefined}
        onEndReachedThreshold={0.5}
        contentContainerStyle={listContentStyle}
        refreshControl={refreshControl}
        {...LIST_SETTINGS}
        // Rows, not cards: a counter's first screen shows four rows of two.
        initialNumToRender={columns > 1 ? COUNTER_INITIAL_ROWS : LIST_SETTINGS.initialNumToRender}
      />
    );
  }

  return (
    <Layout>
      <Header title={ORDERS_SCREEN_TITLE} action={{ icon: 'refresh', onClick: onRefresh, isLoad: refreshing }} />
      <OrdersStateBanners />
      {/* The courier form's button stands beside the search, where it never covers a card. */}
      <OrderSearchField
        value={query}
        onChange={setQuery}
        aside={
          <Button
            title={COURIER_BUTTON_LABEL}
            accessibilityLabel={COURIER_BUTTON_LABEL}
            leftIcon={<MaterialIcons name="directions-bike" size={22} color={DS.color.white} accessible={false} />}
            onPress={openCourierForm}
            style={styles.courier}
            testID="open-courier-form"
          />
        }
      />
      {searching ? null : <StatsTabs selected={selected} onSelect={onSelect} counts={counts} />}
      <View style={styles.body}>{body}</View>
    </Layout>
  );
}
