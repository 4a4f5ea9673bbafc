/*
 * Renders a day's connection outages as a headed list of cards, each giving the outage's span, its
 * lengths, what ended it and the orders that came during it. Data flows one way: the exported
 * component takes the whole day, hands each outage to a card, and the card hands each of its
 * orders to a row. The day's own identifier travels down beside them, because each moment is
 * formatted relative to it. Nothing here keeps state or changes the record; the delay, the
 * recovery text and the labels come from the neighbouring connection modules.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { RecordOrder } from '../sync/connectionRecord';
import { Card } from '../ui/Card';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { headingProps } from '../ui/Typography';
import { useScaledStyles } from '../ui/useScaledStyles';
import { orderDelayMs, type ConnectionDay, type DayOutage } from './connectionDay';
import {
  CONFIRMED_BY_LABELS,
  CONNECTION_LABELS,
  formatDuration,
  formatMoment,
  OUTAGE_END_LABELS,
  recoveredText,
  ROAD_LABELS,
} from './connectionTexts';

/**
 * Shared by the list, the card and the order row. Each calls it for itself, so as a hook it must
 * stay unconditional at the top of those components.
 */
function useRowStyles() {
  return useScaledStyles(() =>
    StyleSheet.create({
      title: { ...font('lg', 700), color: DS.color.text },
      line: { ...font('md', 400), color: DS.color.text },
      muted: { ...font('md', 400), color: DS.color.textMuted },
      strong: { fontFamily: DS.font.semibold },
      order: { gap: 2, paddingTop: DS.space.sm, borderTopWidth: 1, borderTopColor: DS.color.border },
      recovered: { ...font('md', 600), color: '#92400E' },
      section: { ...font('lg', 700), color: DS.color.text },
    }),
  );
}

/** One order that came during an outage: how, when, and what became of it. */
function OutageOrder({ order, day }: { order: RecordOrder; day: string }) {
  const styles = useRowStyles();
  // Null means there is no delay to show and drops the bracketed part. The check is against null,
  // not truthiness, so a delay of 0 is still printed.
  const delay = orderDelayMs(order);
  const recovered = recoveredText(order);
  return (
    <View style={styles.order} testID={`connection-order-${order.id}`}>
      <Text style={styles.line}>
        <Text style={styles.strong}>#{order.id}</Text> · {ROAD_LABELS[order.road]}
      </Text>
      {recovered ? <Text style={styles.recovered}>{recovered}</Text> : null}
      <Text style={styles.muted}>
        {order.publishedAt !== null ? `Opublikowane ${formatMoment(order.publishedAt, day)}, ` : ''}
        odebrane {formatMoment(order.knownAt, day)}
        {delay !== null ? ` (po ${formatDuration(delay)})` : ''}
      </Text>
      {order.shownAt !== null ? <Text style={styles.muted}>Pokazane {formatMoment(order.shownAt, day)}</Text> : null}
      {order.confirmedAt !== null && order.confirmedBy !== null ? (
        <Text style={styles.muted}>
          Potwierdzone {formatMoment(order.confirmedAt, day)} {CONFIRMED_BY_LABELS[order.confirmedBy]}
        </Text>
      ) : null}
    </View>
  );
}

function OutageCard({ outage, index, day }: { outage: DayOutage; index: number; day: string }) {
  const styles = useRowStyles();
  // An ongoing outage shows a label in place of its end time, so outage.end is not presented as a
  // moment when the connection came back. Its length is still printed, with the same label in
  // brackets.
  const end = outage.ongoing ? CONNECTION_LABELS.ongoing : formatMoment(outage.end, day);
  return (
    <Card>
      <View testID={`connection-outage-${index}`} style={{ gap: DS.space.xs }}>
        <Text style={styles.title}>
          {formatMoment(outage.start, day)} – {end}
        </Text>
        <Text style={styles.line} testID={`connection-outage-${index}-length`}>
          Przerwa: <Text style={styles.strong}>{formatDuration(outage.lengthMs)}</Text>
          {outage.ongoing ? ` (${CONNECTION_LABELS.ongoing})` : ''}
        </Text>
        <Text style={styles.line}>
          {CONNECTION_LABELS.deaf}:{' '}
          <Text style={styles.strong}>
            {outage.deafMs === null ? CONNECTION_LABELS.notYet : formatDuration(outage.deafMs)}
          </Text>
        </Text>
        {outage.endedBy !== null ? (
          <Text style={styles.line}>
            {CONNECTION_LABELS.endedBy}: <Text style={styles.strong}>{OUTAGE_END_LABELS[outage.endedBy]}</Text>
          </Text>
        ) : null}
        {outage.orders.length === 0 ? (
          <Text style={styles.muted}>{CONNECTION_LABELS.noOrdersDuring}</Text>
        ) : (
          <Text style={styles.line}>
            {CONNECTION_LABELS.ordersDuring}: {outage.orders.length}
          </Text>
        )}
        {outage.orders.map((order) => (
          <OutageOrder key={order.id} order={order} day={day} />
        ))}
      </View>
    </Card>
  );
}

/** The day's outages, the latest first, each with the orders that came while it lasted. */
export function ConnectionOutages({ day }: { day: ConnectionDay }) {
  const styles = useRowStyles();
  // The index is paired before reversing, so each card's testID keeps the outage's position in
  // day.outages: with three outages the top card is connection-outage-2 and the bottom one
  // connection-outage-0. map also builds a new array, so the in-place reverse leaves day.outages
  // untouched. Latest first holds only while day.outages runs from earliest to latest.
  const latestFirst = day.outages.map((outage, index) => ({ outage, index })).reverse();
  return (
    <View style={{ gap: DS.space.md }}>
      <Text style={styles.section} {...headingProps(2)}>
        {CONNECTION_LABELS.outageList}
      </Text>
      {latestFirst.length === 0 ? <Text style={styles.muted}>{CONNECTION_LABELS.noOutages}</Text> : null}
      {latestFirst.map(({ outage, index }) => (
        <OutageCard key={outage.start} outage={outage} index={index} day={day.day} />
      ))}
    </View>
  );
}
