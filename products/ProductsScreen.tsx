/*
 * Shows the products by category and lets staff switch them on or off. The query's payload feeds
 * the sections and the cards, and a card reports its switch to one shared handler. Switching on is
 * sent directly, while switching off first stores the product as the sheet's target and is sent
 * once a duration is chosen. Both mutations report a failure through the same alert, and pulling
 * down or pressing the header button reads the list again.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  SectionList,
  StyleSheet,
  Text,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';

import { alertError } from '../support/errors';
import { mainLandmarkProps } from '../ui/a11y';
import { Header } from '../ui/Header';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import {
  PRODUCT_DISABLE_SHEET_TITLE,
  PRODUCTS_EMPTY,
  PRODUCTS_ERROR,
  PRODUCTS_SCREEN_TITLE,
  type DurationWord,
} from './availabilityTexts';
import { CategorySectionHeader } from './CategorySectionHeader';
import { DisableDurationSheet } from './DisableDurationSheet';
import { ProductCard } from './ProductCard';
import { productDisplayName } from './productCardStatus';
import { buildProductSections, type DisabledItems, type Product, type ProductSection } from './productsModel';
import {
  useDisableProductMutation,
  useEnableProductMutation,
  useKeepProductsFresh,
  useProductsQuery,
} from './productsQueries';
import { toTextSafe } from './safeValues';
import { useTabBarHeight } from '../ui/useTabBarHeight';

const ERROR_TITLE = 'Produkty';
/**
 * Shared constants rather than literals in the component: a new `{}` or `[]` on each render would
 * rebuild renderItem or the sections every time.
 */
const EMPTY_ITEMS: DisabledItems = {};
const EMPTY_LIST: never[] = [];

type SheetTarget = { product: Product; intent: 'disable' };
type Section = SectionListData<Product, ProductSection>;

const keyExtractor = (product: Product) => toTextSafe(product.product_id);

export function ProductsScreen() {
  const query = useProductsQuery();
  useKeepProductsFresh();
  const disable = useDisableProductMutation();
  const enable = useEnableProductMutation();
  const [target, setTarget] = useState<SheetTarget | null>(null);
  const [sheetVisible, setSheetVisible] = useState(false);
  const bottomSpace = useTabBarHeight() + 32;
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      screen: { flex: 1, backgroundColor: DS.color.screenBg },
      centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: DS.space.xl },
      centreGrow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: DS.space.xl },
      message: { ...font('md2', 500), color: DS.color.textMuted, textAlign: 'center' },
      list: { flexGrow: 1 },
    }),
  );

  // Undefined until a first read succeeds. After that a failed read leaves the last list in place,
  // so the body depends on this as well as on `isError`.
  const payload = query.data;
  const products = payload?.products ?? EMPTY_LIST;
  const categories = payload?.categories ?? EMPTY_LIST;
  const sections = useMemo(() => buildProductSections(products, categories), [products, categories]);
  const disabledItems = payload?.disabledItems ?? EMPTY_ITEMS;
  // One flag for both mutations, so a switch-off in progress also holds back a switch-on of
  // another product.
  const pending = disable.isPending || enable.isPending;
  const busyId = target?.product.product_id;
  // Leaves out the first load, which the body shows with its own spinner.
  const refreshing = query.isFetching && payload !== undefined;

  // The handler keeps its identity across renders (cards are memoised on it) and reads the latest state here.
  const latest = useRef({ pending, enable: enable.mutate });
  // Written after the commit and before the paint, so a press reads the state the user sees. With
  // a stale `pending` the handler could send a second request while one is still running.
  useLayoutEffect(() => {
    latest.current = { pending, enable: enable.mutate };
  }, [pending, enable.mutate]);

  // `value` is the state being asked for: false opens the sheet and sends nothing yet, true goes
  // straight to the request.
  const onToggleAvailability = useCallback((product: Product, value: boolean) => {
    if (!value) {
      setTarget({ product, intent: 'disable' });
      setSheetVisible(true);
      return;
    }
    if (latest.current.pending) return;
    latest.current.enable(product.product_id, { onError: (error) => alertError(error, ERROR_TITLE) });
  }, []);

  const closeSheet = useCallback(() => {
    setSheetVisible(false);
    setTarget(null);
  }, []);

  const onSelectDuration = useCallback(
    (duration: DurationWord) => {
      if (!target) return;
      // Closing clears the target in state, while `target` here stays the value from this render.
      // The sheet goes away before the request is answered.
      const id = target.product.product_id;
      closeSheet();
      disable.mutate({ id, duration }, { onError: (error) => alertError(error, ERROR_TITLE) });
    },
    [target, closeSheet, disable],
  );

  // Taken out of `query` so that onRefresh changes with this function alone, not with each new
  // query result.
  const refetch = query.refetch;
  const onRefresh = useCallback(() => {
    void refetch();
  }, [refetch]);

  const renderItem: SectionListRenderItem<Product, ProductSection> = useCallback(
    ({ item }) => (
      <ProductCard
        product={item}
        disabledItems={disabledItems}
        busy={pending && busyId !== undefined && item.product_id === busyId}
        onToggleAvailability={onToggleAvailability}
      />
    ),
    [disabledItems, pending, busyId, onToggleAvailability],
  );

  const renderSectionHeader = useCallback(
    ({ section }: { section: Section }) => <CategorySectionHeader title={section.title} count={section.data.length} />,
    [],
  );

  let body;
  // Without a payload the first read has either failed or not finished. A failed refresh over a
  // loaded list falls through to the last branch and keeps the list on screen.
  if (payload === undefined && query.isError) {
    // A ScrollView, so that the message can be pulled down to retry; `flexGrow` keeps it centred
    // in the full height.
    body = (
      <ScrollView
        contentContainerStyle={styles.centreGrow}
        refreshControl={
          <RefreshControl refreshing={query.isFetching} onRefresh={onRefresh} colors={[DS.color.primary]} />
        }
      >
        <Text style={styles.message}>{PRODUCTS_ERROR}</Text>
      </ScrollView>
    );
  } else if (payload === undefined) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={DS.color.primary} accessibilityLabel="Ładowanie" />
      </View>
    );
  } else {
    // The bottom padding lets the last card scroll clear of the tab bar. The content is centred
    // only when there are no sections, for the empty text.
    body = (
      <SectionList<Product, ProductSection>
        style={styles.list}
        sections={sections}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        stickySectionHeadersEnabled
        initialNumToRender={8}
        maxToRenderPerBatch={6}
        windowSize={7}
        updateCellsBatchingPeriod={50}
        removeClippedSubviews
        contentContainerStyle={[{ paddingBottom: bottomSpace }, sections.length === 0 && styles.centreGrow]}
        ListEmptyComponent={<Text style={styles.message}>{PRODUCTS_EMPTY}</Text>}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[DS.color.primary]} />}
      />
    );
  }

  return (
    <View style={styles.screen} {...mainLandmarkProps}>
      <Header title={PRODUCTS_SCREEN_TITLE} action={{ icon: 'refresh', onClick: onRefresh, isLoad: refreshing }} />
      {body}
      <DisableDurationSheet
        visible={sheetVisible}
        title={PRODUCT_DISABLE_SHEET_TITLE}
        subtitle={target ? productDisplayName(target.product) : undefined}
        loading={disable.isPending}
        onSelect={onSelectDuration}
        onClose={closeSheet}
      />
    </View>
  );
}
