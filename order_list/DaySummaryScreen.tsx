/*
 * Turns one day's orders into figures on screen and, where a printer is present, on paper. The
 * hook keeps asking the shared orders query for more history until it ends, a read fails or the
 * bound is reached, and hands back the rows with flags that say how far it got. The screen sums
 * those rows for the moment it was opened and picks one of three bodies: a spinner, a no-data
 * message or the figures. The printout takes the same summary object as the figures, so the two
 * agree.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  DAY_SUMMARY_LABELS,
  DAY_SUMMARY_TITLE,
  formatAverageMinutes,
  formatGrosze,
  formatSummaryDay,
  summarizeDay,
  type DaySummary,
} from '../orders/daySummary';
import { isPlainRecord } from '../orders/orderModel';
import { useHydratedCurrentStore } from '../session/authStore';
import { useOrdersQuery } from '../sync/ordersQueries';
import { showErrorToast } from '../support/toast';
import { toText } from '../support/text';
import { mainLandmarkProps } from '../ui/a11y';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Header } from '../ui/Header';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import {
  DAY_SUMMARY_INCOMPLETE_TEXT,
  DAY_SUMMARY_LOADING_TEXT,
  DAY_SUMMARY_MAX_HISTORY_READS,
  DAY_SUMMARY_NO_DATA_TEXT,
  DAY_SUMMARY_PRINT_FAILED_MESSAGE,
  DAY_SUMMARY_PRINT_TITLE,
  DAY_SUMMARY_RETRY_TITLE,
  DAY_SUMMARY_TURNOVER_NOTE,
} from './daySummaryTexts';
import { printDaySummary } from '../printing/printSummary';
import { usePrinterPresence } from '../printing/usePrinterPresence';

/**
 * The orders of the whole day: the history is read page by page until it reaches the start of the day (within a
 * bound), since the summary of the rows that happen to be held would be short on a busy evening.
 */
function useWholeDayOrders() {
  const { data, isLoading, isError, historyEnded, isLoadingMore, loadMore } = useOrdersQuery();
  // Until the query holds a record with an items array, no further page is asked for and the rows
  // stay null.
  const held = isPlainRecord(data) && Array.isArray(data.items);
  const [reads, setReads] = useState(0);
  const [failed, setFailed] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Any one of these turning false stops the reading: no rows yet, the end of the history, a
  // failed page, or the bound. With a bound of 3, counts 0, 1 and 2 allow another read and 3 does
  // not.
  const wantMore = held && !historyEnded && !failed && reads < DAY_SUMMARY_MAX_HISTORY_READS;
  useEffect(() => {
    // Waits while a page is already on its way. The effect runs again when that flag falls, so
    // pages are asked for one after another.
    if (!wantMore || isLoadingMore) return;
    void loadMore().then((ok) => {
      // A page can arrive after the screen has gone; its outcome is then dropped.
      if (!shown.current) return;
      if (!ok) setFailed(true);
      // Failed reads count too. The count is among the effect's dependencies, so raising it starts
      // the next round even when nothing else changed.
      setReads((count) => count + 1);
    });
  }, [wantMore, isLoadingMore, loadMore, reads]);

  // Clearing both values turns wantMore true again while the history has not ended, and the effect
  // above picks up the reading with a full allowance of pages. The spinner returns meanwhile,
  // because loading includes wantMore.
  const retry = useCallback(() => {
    setFailed(false);
    setReads(0);
  }, []);
  // Loading lasts through the whole paging, so half-read sums are not shown as the day's result.
  // Incomplete means that paging stopped, by failure or bound, short of the end. No data needs an
  // error with no rows held: an error that leaves earlier rows in place still shows figures.
  return {
    rows: held ? data.items : null,
    loading: (isLoading && !held) || wantMore,
    incomplete: held && !historyEnded && !wantMore,
    noData: !held && !isLoading && isError,
    retry,
  };
}

/**
 * The id names two test targets: "cash" gives day-summary-cash for the row and
 * day-summary-cash-value for the amount. A long label shrinks and wraps, so the value keeps its
 * width.
 */
function Figure({ label, value, id, indent }: { label: string; value: string; id: string; indent?: boolean }) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      row: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: DS.space.md },
      indent: { paddingLeft: DS.space.lg },
      label: { ...font('md2', 500), color: DS.color.text, flexShrink: 1 },
      value: { ...font('lg', 700), color: DS.color.text, textAlign: 'right' },
    }),
  );
  return (
    <View style={[styles.row, indent && styles.indent]} testID={`day-summary-${id}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={`day-summary-${id}-value`}>
        {value}
      </Text>
    </View>
  );
}

function SummaryFigures({ summary }: { summary: DaySummary }) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      day: { ...font('lg', 700), color: DS.color.text },
      note: { ...font('md', 400), color: DS.color.textMuted },
    }),
  );
  // Online, cash and card are drawn even at zero; other and the totals to check appear only when
  // there is something in them. Those two conditions give null rather than the number itself,
  // since React Native cannot render a bare 0 outside a Text.
  const parts = summary.turnoverByPayment;
  return (
    <>
      <Card>
        <Text style={styles.day} testID="day-summary-day">
          {formatSummaryDay(summary.day)}
        </Text>
        <Figure id="orders" label={DAY_SUMMARY_LABELS.orders} value={String(summary.orders)} />
        <Figure id="completed" label={DAY_SUMMARY_LABELS.completed} value={String(summary.completed)} />
        <Figure id="cancelled" label={DAY_SUMMARY_LABELS.cancelled} value={String(summary.cancelled)} />
      </Card>
      <Card>
        <Figure id="turnover" label={DAY_SUMMARY_LABELS.turnover} value={formatGrosze(summary.turnoverGrosze)} />
        <Text style={styles.note}>{DAY_SUMMARY_TURNOVER_NOTE}</Text>
        <Figure id="online" indent label={DAY_SUMMARY_LABELS.online} value={formatGrosze(parts.online)} />
        <Figure id="cash" indent label={DAY_SUMMARY_LABELS.cash} value={formatGrosze(parts.cash)} />
        <Figure id="card" indent label={DAY_SUMMARY_LABELS.card} value={formatGrosze(parts.card)} />
        {parts.other ? (
          <Figure id="other" indent label={DAY_SUMMARY_LABELS.other} value={formatGrosze(parts.other)} />
        ) : null}
        {summary.totalsToCheck > 0 ? (
          <Figure id="to-check" label={DAY_SUMMARY_LABELS.totalsToCheck} value={String(summary.totalsToCheck)} />
        ) : null}
      </Card>
      <Card>
        <Figure
          id="prepare"
          label={DAY_SUMMARY_LABELS.averagePrepare}
          value={formatAverageMinutes(summary.averagePrepareMinutes)}
        />
      </Card>
    </>
  );
}

/** "Podsumowanie dnia": the shift in figures, from the day's orders, and its printout where a printer is. */
export function DaySummaryScreen() {
  const { rows, loading, incomplete, noData, retry } = useWholeDayOrders();
  const store = useHydratedCurrentStore();
  const printerPresent = usePrinterPresence();
  const [printing, setPrinting] = useState(false);
  const insets = useSafeAreaInsets();
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      screen: { flex: 1, backgroundColor: DS.color.screenBg },
      content: { padding: DS.space.lg, gap: DS.space.lg },
      centre: { alignItems: 'center', justifyContent: 'center', gap: DS.space.md, padding: DS.space.xl },
      message: { ...font('md2', 500), color: DS.color.textMuted, textAlign: 'center' },
    }),
  );
  // The day is the one on which the screen was opened: past midnight, opening it again sums the new day.
  const [openedAt] = useState(() => Date.now());
  // Summed again only when the rows change, as openedAt is fixed for the life of the screen. An
  // empty array still gets a summary, so null here means that no rows are held, not that the day
  // had no orders.
  const summary = useMemo(() => (rows ? summarizeDay(rows, openedAt) : null), [rows, openedAt]);
  const storeName = toText(store?.name);

  const print = useCallback(async () => {
    // A second press during a printout does nothing, and neither does a press before there is a
    // summary.
    if (!summary || printing) return;
    setPrinting(true);
    try {
      // The print time is read at the press, the day at the opening: a screen opened at 23:50 and
      // printed at 00:10 gives the earlier day with a time after midnight.
      const printed = await printDaySummary(summary, { storeName, printedAt: Date.now() });
      if (!printed) showErrorToast(DAY_SUMMARY_TITLE, DAY_SUMMARY_PRINT_FAILED_MESSAGE);
    } finally {
      // Runs on success, failure and a thrown error alike, so the button does not stay in its
      // loading state.
      setPrinting(false);
    }
  }, [summary, printing, storeName]);

  let body;
  // Loading is tested first, so rows already held stay hidden while more pages come. The second
  // half covers a query with no rows and no error yet: it waits instead of claiming that there is
  // no data.
  if (loading || (!summary && !noData)) {
    body = (
      <View style={styles.centre} aria-live="polite">
        <ActivityIndicator size="large" color={DS.color.primary} />
        <Text style={styles.message}>{DAY_SUMMARY_LOADING_TEXT}</Text>
      </View>
    );
  } else if (!summary) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>{DAY_SUMMARY_NO_DATA_TEXT}</Text>
      </View>
    );
  } else {
    // The incomplete notice stands above the figures instead of replacing them, so the staff see
    // what was summed and can ask for the rest.
    body = (
      <>
        {incomplete ? (
          <View style={styles.centre}>
            <Text style={styles.message}>{DAY_SUMMARY_INCOMPLETE_TEXT}</Text>
            <Button title={DAY_SUMMARY_RETRY_TITLE} variant="outline" onPress={retry} />
          </View>
        ) : null}
        <SummaryFigures summary={summary} />
        {printerPresent ? (
          <Button
            title={DAY_SUMMARY_PRINT_TITLE}
            fullWidth
            loading={printing}
            onPress={() => void print()}
            testID="day-summary-print"
          />
        ) : null}
      </>
    );
  }

  // The safe-area inset is added to the bottom padding, so the last button can scroll clear of the
  // system bar.
  return (
    <View style={styles.screen} {...mainLandmarkProps}>
      <Header title={DAY_SUMMARY_TITLE} showBack />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + DS.space.xl }]}>
        {body}
      </ScrollView>
    </View>
  );
}
