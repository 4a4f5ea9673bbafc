import { StyleSheet, Text, View } from 'react-native';

import type { LinkState } from '../sync/connectionRecord';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import type { ConnectionDay } from './connectionDay';
import { formatDuration, formatMoment, LINK_STATE_LABELS } from './connectionTexts';

const HOUR_MS = 3_600_000;
const BAR_HEIGHT = 40;
/** The hours marked under the bar, counted from the day's 04:00. */
const TICK_HOURS = [0, 6, 12, 18];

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

function Swatch({ state }: { state: LinkState }) {
  const look = STATE_LOOK[state];
  return (
    <View style={swatchStyles.box}>
      <View style={[swatchStyles.fill, { backgroundColor: look.colour, height: `${look.height * 100}%` }]} />
    </View>
  );
}

const swatchStyles = StyleSheet.create({
  box: { width: 20, height: 20, justifyContent: 'flex-end', backgroundColor: '#E5E7EB', borderRadius: 3 },
  fill: { width: '100%', borderRadius: 3 },
});

/** Today's service day from 04:00 to 04:00 as a bar: the periods drawn where they fell, the rest of the day empty. */
export function ConnectionTimeline({ day }: { day: ConnectionDay }) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      bar: {
        height: BAR_HEIGHT,
        backgroundColor: '#E5E7EB',
        borderRadius: DS.radius.sm,
        overflow: 'hidden',
        flexDirection: 'row',
      },
      ticks: { height: 18, position: 'relative' },
      tick: { ...font('xs', 500), color: DS.color.textMuted, position: 'absolute', top: 0 },
      legend: { gap: DS.space.sm, marginTop: DS.space.sm },
      legendRow: { flexDirection: 'row', alignItems: 'center', gap: DS.space.sm },
      legendLabel: { ...font('md', 500), color: DS.color.text, flex: 1 },
      legendValue: { ...font('md', 600), color: DS.color.text },
    }),
  );
  const span = Math.max(1, day.until - day.from);
  const share = (ms: number) => `${Math.max(0, Math.min(100, (ms / span) * 100))}%` as const;
  const described = LEGEND_ORDER.filter((state) => day.totals[state] > 0)
    .map((state) => `${LINK_STATE_LABELS[state]}: ${formatDuration(day.totals[state])}`)
    .join(', ');
  const hours = Math.round(span / HOUR_MS);

  return (
    <View>
      <View
        style={styles.bar}
        testID="connection-timeline"
        role="img"
        aria-label={`Oś czasu dnia od 04:00: ${described || 'brak zapisu'}`}
      >
        {day.periods.map((period) => {
          const look = STATE_LOOK[period.state];
          return (
            <View
              key={`${period.start}-${period.state}`}
              testID={`connection-period-${period.state}`}
              style={{
                position: 'absolute',
                left: share(period.start - day.from),
                width: share(period.end - period.start),
                // At least a hairline: a short outage must still show.
                minWidth: 2,
                bottom: 0,
                height: `${look.height * 100}%`,
                backgroundColor: look.colour,
              }}
            />
          );
        })}
        <View
          style={{
            position: 'absolute',
            left: share(day.now - day.from),
            top: 0,
            bottom: 0,
            width: 2,
            backgroundColor: DS.color.text,
          }}
        />
      </View>
      <View style={styles.ticks} aria-hidden>
        {[...TICK_HOURS.filter((hour) => hour < hours), hours].map((hour) => {
          // The day's end is the next 04:00, after 23, 24 or 25 hours.
          const at = hour === hours ? day.until : day.from + hour * HOUR_MS;
          const edge = hour === 0 ? { left: 0 } : hour === hours ? { right: 0 } : { left: share(at - day.from) };
          return (
            <Text key={hour} style={[styles.tick, edge]}>
              {formatMoment(at, '').slice(-8, -3)}
            </Text>
          );
        })}
      </View>
      <View style={styles.legend}>
        {LEGEND_ORDER.filter((state) => state === 'healthy' || state === 'polling' || day.totals[state] > 0).map(
          (state) => (
            <View key={state} style={styles.legendRow} testID={`connection-legend-${state}`}>
              <Swatch state={state} />
              <Text style={styles.legendLabel}>{LINK_STATE_LABELS[state]}</Text>
              <Text style={styles.legendValue}>{formatDuration(day.totals[state])}</Text>
            </View>
          ),
        )}
      </View>
    </View>
  );
}
