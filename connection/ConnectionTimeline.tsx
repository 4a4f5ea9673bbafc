import { StyleSheet, Text, View } from 'react-native';

import type { LinkState } from '../sync/connectionRecord';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import type { ConnectionDay, DayPeriod } from './connectionDay';
import { formatDuration, formatMoment, LINK_STATE_LABELS } from './connectionTexts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const BAR_HEIGHT = 40;
const TICK_WIDTH = 64;
/**
 * The last hour (or what of it the record holds) is drawn again on a scale of its own: a short outage is a hairline
 * on the day's.
 */
const RECENT_MS = HOUR_MS;
const RECENT_MIN_MS = 10_000;

/**
 * Each state has its colour and its height in the bar, and the legend names both, so that the bar reads without
 * telling the colours apart. Every colour holds 3:1 on the card.
 */
const STATE_LOOK: Readonly<Record<LinkState, { colour: string; height: number }>> = {
  healthy: { colour: '#15803D', height: 1 },
  polling: { colour: '#B45309', height: 0.7 },
  offline: { colour: DS.color.primaryText, height: 0.45 },
  closed: { colour: '#4B5563', height: 0.25 },
  'signed-out': { colour: '#6B7280', height: 0.25 },
};
const LEGEND_ORDER: readonly LinkState[] = ['healthy', 'polling', 'offline', 'closed', 'signed-out'];
const TRACK = '#E5E7EB';

function useBarStyles() {
  return useScaledStyles(() =>
    StyleSheet.create({
      title: { ...font('md', 600), color: DS.color.text },
      bar: { height: BAR_HEIGHT, backgroundColor: TRACK, borderRadius: DS.radius.sm, overflow: 'hidden' },
      ticks: { height: 18 },
      tick: { ...font('xs', 500), color: DS.color.textMuted, position: 'absolute', top: 0, width: TICK_WIDTH },
      legend: { gap: DS.space.sm, marginTop: DS.space.sm },
      legendRow: { flexDirection: 'row', alignItems: 'center', gap: DS.space.sm },
      legendLabel: { ...font('md', 500), color: DS.color.text, flex: 1 },
      legendValue: { ...font('md', 600), color: DS.color.text },
      swatch: { width: 20, height: 20, justifyContent: 'flex-end', backgroundColor: TRACK, borderRadius: 3 },
      swatchFill: { width: '100%', borderRadius: 3 },
    }),
  );
}

type Tick = { at: number; label: string };

/** A stretch of time as a bar: the periods drawn where they fell, what is still to come left empty. */
function TimeBar(props: {
  title: string;
  from: number;
  until: number;
  now: number;
  periods: readonly DayPeriod[];
  ticks: readonly Tick[];
  described: string;
  testID: string;
}) {
  const styles = useBarStyles();
  const span = Math.max(1, props.until - props.from);
  const percent = (ms: number) => Math.max(0, Math.min(100, (ms / span) * 100));
  const share = (ms: number) => `${percent(ms)}%` as const;
  return (
    <View style={{ gap: DS.space.xs }}>
      <Text style={styles.title}>{props.title}</Text>
      <View style={styles.bar} testID={props.testID} role="img" aria-label={`${props.title}: ${props.described}`}>
        {props.periods.map((period) => {
          const start = Math.max(period.start, props.from);
          const end = Math.min(period.end, props.until);
          if (end <= start && period.end <= props.from) return null;
          const look = STATE_LOOK[period.state];
          return (
            <View
              key={`${period.start}-${period.state}`}
              testID={`${props.testID}-${period.state}`}
              style={{
                position: 'absolute',
                left: share(start - props.from),
                width: share(end - start),
                // At least a hairline: a short outage must still show.
                minWidth: 2,
                bottom: 0,
                height: `${look.height * 100}%`,
                backgroundColor: look.colour,
              }}
            />
          );
        })}
        {props.now < props.until ? (
          <View
            style={{
              position: 'absolute',
              left: share(props.now - props.from),
              top: 0,
              bottom: 0,
              width: 2,
              backgroundColor: DS.color.text,
            }}
          />
        ) : null}
      </View>
      <View style={styles.ticks} aria-hidden>
        {props.ticks.map((tick, index) => {
          const at = percent(tick.at - props.from);
          // The first and the last stand at the bar's ends; the others are centred on their moment.
          const place =
            index === 0
              ? { left: 0 }
              : index === props.ticks.length - 1
                ? { right: 0, textAlign: 'right' as const }
                : { left: `${at}%` as const, marginLeft: -TICK_WIDTH / 2, textAlign: 'center' as const };
          return (
            <Text key={tick.at} style={[styles.tick, place]} numberOfLines={1}>
              {tick.label}
            </Text>
          );
        })}
      </View>
    </View>
  );
}

const clock = (ms: number) => formatMoment(ms, '').slice(-8, -3);
const clockWithSeconds = (ms: number) => formatMoment(ms, '').slice(-8);

function describe(periods: readonly DayPeriod[]): string {
  const totals = new Map<LinkState, number>();
  for (const period of periods) totals.set(period.state, (totals.get(period.state) ?? 0) + period.end - period.start);
  const parts = LEGEND_ORDER.filter((state) => (totals.get(state) ?? 0) > 0).map(
    (state) => `${LINK_STATE_LABELS[state]} ${formatDuration(totals.get(state))}`,
  );
  return parts.join(', ') || 'brak zapisu';
}

/**
 * Today's service day from 04:00 to 04:00 as a bar, the last hour again on a scale of its own, and the legend: each
 * state named with its time today.
 */
export function ConnectionTimeline({ day }: { day: ConnectionDay }) {
  const styles = useBarStyles();
  const dayHours = Math.round((day.until - day.from) / HOUR_MS);
  const dayTicks: Tick[] = [0, 6, 12, 18]
    .filter((hour) => hour < dayHours)
    .map((hour) => ({ at: day.from + hour * HOUR_MS, label: clock(day.from + hour * HOUR_MS) }));
  dayTicks.push({ at: day.until, label: clock(day.until) });
  const recentFrom = Math.max(day.from, day.now - RECENT_MS, day.periods[0]?.start ?? day.from);
  const recent = day.periods.filter((period) => period.end > recentFrom);
  // A stretch of minutes tells its seconds, or both ends would read alike.
  const recentClock = day.now - recentFrom < 10 * MINUTE_MS ? clockWithSeconds : clock;
  const recentTicks: Tick[] = [
    { at: recentFrom, label: recentClock(recentFrom) },
    { at: day.now, label: recentClock(day.now) },
  ];

  return (
    <View style={{ gap: DS.space.md }}>
      <TimeBar
        title="Cały dzień"
        from={day.from}
        until={day.until}
        now={day.now}
        periods={day.periods}
        ticks={dayTicks}
        described={describe(day.periods)}
        testID="connection-timeline"
      />
      {day.now - recentFrom >= RECENT_MIN_MS ? (
        <TimeBar
          title={`Od ${clock(recentFrom)}`}
          from={recentFrom}
          until={day.now}
          now={day.now}
          periods={recent}
          ticks={recentTicks}
          described={describe(recent.map((p) => ({ ...p, start: Math.max(p.start, recentFrom) })))}
          testID="connection-recent"
        />
      ) : null}
      <View style={styles.legend}>
        {LEGEND_ORDER.filter((state) => state === 'healthy' || state === 'polling' || day.totals[state] > 0).map(
          (state) => (
            <View key={state} style={styles.legendRow} testID={`connection-legend-${state}`}>
              <View style={styles.swatch}>
                <View
                  style={[
                    styles.swatchFill,
                    { backgroundColor: STATE_LOOK[state].colour, height: `${STATE_LOOK[state].height * 100}%` },
                  ]}
                />
              </View>
              <Text style={styles.legendLabel}>{LINK_STATE_LABELS[state]}</Text>
              <Text style={styles.legendValue}>{formatDuration(day.totals[state])}</Text>
            </View>
          ),
        )}
      </View>
    </View>
  );
}
