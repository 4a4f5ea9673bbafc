/*
 * Shows today's connection record and sends it as a report. The record from the sync layer and a
 * ticking clock are turned by `connectionDayOf` into one day object, and the sections below draw
 * from that object, so their figures agree with each other. The clock exists because an open
 * period or outage grows without any new fact in the record. Sending goes another way: it reads
 * the record afresh at the press, hands it to `sendConnectionReport` and turns the outcome into a
 * single toast.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatSummaryDay } from '../orders/daySummary';
import { useHydratedCurrentStore } from '../session/authStore';
import { showErrorToast, showSuccessToast } from '../support/toast';
import { toText } from '../support/text';
import { readConnectionRecord, useConnectionRecord } from '../sync/useConnectionRecord';
import { mainLandmarkProps } from '../ui/a11y';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Header } from '../ui/Header';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { headingProps } from '../ui/Typography';
import { useScaledStyles } from '../ui/useScaledStyles';
import { connectionDayOf, type ConnectionDay } from './connectionDay';
import { ConnectionOutages } from './ConnectionOutages';
import { ConnectionTimeline } from './ConnectionTimeline';
import {
  CONNECTION_LABELS,
  CONNECTION_SEND_TITLE,
  CONNECTION_TITLE,
  FAILURE_KIND_LABELS,
  formatDuration,
  formatMoment,
  reportOutcomeMessage,
  ROAD_LABELS,
} from './connectionTexts';
import { sendConnectionReport } from './sendConnectionReport';

/** What lasts (an open period, an outage going on) grows on screen this often. */
const REDRAW_MS = 15_000;

/**
 * Returns a time that is refreshed by an interval and so may lag the real clock by up to
 * `everyMs`. The caller has to allow for events recorded since the last tick.
 */
function useNow(everyMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    // Stops the timer on unmount, and before a new one starts if the period changes; otherwise old
    // timers would go on setting state.
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}

function useStyles() {
  return useScaledStyles(() =>
    StyleSheet.create({
      screen: { flex: 1, backgroundColor: DS.color.screenBg },
      content: { padding: DS.space.lg, gap: DS.space.lg },
      day: { ...font('lg', 700), color: DS.color.text },
      row: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: DS.space.md },
      label: { ...font('md2', 500), color: DS.color.text, flexShrink: 1 },
      value: { ...font('lg', 700), color: DS.color.text, textAlign: 'right' },
      roadName: { ...font('md2', 600), color: DS.color.text },
      roadFigures: { ...font('md', 400), color: DS.color.textMuted },
      road: { gap: 2 },
      muted: { ...font('md', 400), color: DS.color.textMuted },
      section: { ...font('lg', 700), color: DS.color.text },
    }),
  );
}

/**
 * One label with its value. The row and the value have separate test ids, so the bare value can be
 * read without its label: `outages` gives `connection-outages` and `connection-outages-value`.
 */
function Figure({ id, label, value }: { id: string; label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row} testID={`connection-${id}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={`connection-${id}-value`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The day's bar, the main figures and the orders by road. A day without outages has a null longest
 * outage and shows a dash, not a length of zero. Roads that brought no order are left out, but a
 * road with orders may still have null delays, when no publication time is known for them, and
 * these go to `formatDuration` as null.
 */
function DayFigures({ day }: { day: ConnectionDay }) {
  const styles = useStyles();
  return (
    <>
      <Card>
        <Text style={styles.day}>Dzień {formatSummaryDay(day.day)}, od 04:00</Text>
        <ConnectionTimeline day={day} />
      </Card>
      <Card>
        <Figure id="reachable" label={CONNECTION_LABELS.reachable} value={formatDuration(day.reachableMs)} />
        <Figure id="outages" label={CONNECTION_LABELS.outages} value={String(day.outages.length)} />
        <Figure
          id="longest-outage"
          label={CONNECTION_LABELS.longestOutage}
          value={day.longestOutageMs === null ? '—' : formatDuration(day.longestOutageMs)}
        />
      </Card>
      <Card>
        <Text style={styles.section} {...headingProps(2)}>
          {CONNECTION_LABELS.roads}
        </Text>
        {day.orders.length === 0 ? <Text style={styles.muted}>{CONNECTION_LABELS.noOrders}</Text> : null}
        {day.roads
          .filter((road) => road.count > 0)
          .map((road) => (
            <View key={road.road} style={styles.road} testID={`connection-road-${road.road}`}>
              <Text style={styles.roadName}>
                {ROAD_LABELS[road.road]}: {road.count}
              </Text>
              <Text style={styles.roadFigures}>
                {CONNECTION_LABELS.median} {formatDuration(road.medianDelayMs)} · {CONNECTION_LABELS.longest}{' '}
                {formatDuration(road.longestDelayMs)}
              </Text>
            </View>
          ))}
      </Card>
    </>
  );
}

/**
 * Lists today's failures with the last one recorded at the top, or draws nothing when there are
 * none. The array is copied before `reverse`, which works in place: the day object is memoised, so
 * reversing it directly would flip the list again at each redraw. The index is part of the key
 * because two failures can share a millisecond.
 */
function DayFailures({ day }: { day: ConnectionDay }) {
  const styles = useStyles();
  if (day.failures.length === 0) return null;
  return (
    <Card>
      <Text style={styles.section} {...headingProps(2)}>
        {CONNECTION_LABELS.failures}
      </Text>
      {day.failures
        .slice()
        .reverse()
        .map((failure, index) => (
          <Text key={`${failure.at}-${index}`} style={styles.muted}>
            {formatMoment(failure.at, day.day)} · {FAILURE_KIND_LABELS[failure.kind]}
            {failure.orderId ? ` #${failure.orderId}` : ''}: {failure.outcome}
          </Text>
        ))}
    </Card>
  );
}

/**
 * "Stan połączenia": the terminal's own record of today, as it heard the platform. Read only: the order-sync core
 * keeps the record; "Wyślij raport" sends it to the platform and prints today's summary.
 */
export function ConnectionScreen() {
  // The subscribed record, used for drawing; a change in it recomputes the day without waiting for
  // the timer.
  const record = useConnectionRecord();
  // Up to 15 seconds old. If the last tick was at 20:00:00 and the record was seen at 20:00:07,
  // the day is computed for 20:00:07; with the tick alone, an order known at 20:00:05 would be
  // filtered out as lying in the future.
  const now = useNow(REDRAW_MS);
  // The record may hold a moment newer than the last redraw: the day reaches it.
  const day = useMemo(() => connectionDayOf(record, Math.max(now, record.seenAt ?? 0)), [record, now]);
  const store = useHydratedCurrentStore();
  const [sending, setSending] = useState(false);
  const insets = useSafeAreaInsets();
  const styles = useStyles();

  // Runs one report from press to toast. The `sending` flag both drives the button's loading look
  // and turns away a further press while a report is under way, so the same summary is not printed
  // twice.
  const send = useCallback(async () => {
    if (sending) return;
    setSending(true);
    try {
      // Reads the record at the moment of the press instead of using the one from the last render,
      // so the report includes facts that arrived since.
      const outcome = await sendConnectionReport(readConnectionRecord(), { storeName: toText(store?.name) });
      const told = reportOutcomeMessage(outcome);
      // One toast covers both the upload and the printout. A half success, such as a report
      // uploaded but not printed, is told as an error, with the message saying which half to
      // repeat.
      (told.ok ? showSuccessToast : showErrorToast)(CONNECTION_TITLE, told.message);
    } finally {
      // In `finally`, so that the button comes back even if sending throws; otherwise it would
      // stay loading until the screen is opened again.
      setSending(false);
    }
  }, [sending, store?.name]);

  // The sections share the one `day`. The bottom padding adds the safe-area inset, so the send
  // button, last in the scroll, can be brought clear of the system bar.
  return (
    <View style={styles.screen} {...mainLandmarkProps}>
      <Header title={CONNECTION_TITLE} showBack />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + DS.space.xl }]}>
        <DayFigures day={day} />
        <ConnectionOutages day={day} />
        <DayFailures day={day} />
        <Button
          title={CONNECTION_SEND_TITLE}
          fullWidth
          loading={sending}
          onPress={() => void send()}
          testID="connection-send"
        />
      </ScrollView>
    </View>
  );
}
