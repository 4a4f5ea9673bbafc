import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { tabListProps, tabProps } from '../ui/a11y';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import type { OrderTabCounts, OrderTabGroup } from '../orders/orderModel';
import { formatTabCount, ORDER_TABS, tabCountOf } from './ordersScreenView';

export type StatsTabsProps = {
  selected: OrderTabGroup;
  onSelect: (group: OrderTabGroup) => void;
  counts: OrderTabCounts;
};

const COUNT_GROW_SCALE = 1.08;
const COUNT_GROW_MS = 130;
const IDLE_TAB_BG = '#B5181D';
const COUNT_SPRING = { friction: 7, tension: 120 };
const NATIVE_DRIVER = Platform.OS !== 'web';

/** A tab's number: grows a little and springs back whenever it changes while shown (not on its first value). */
function AnimatedCount({ count, style }: { count: number; style: StyleProp<TextStyle> }) {
  const [scale] = useState(() => new Animated.Value(1));
  const shown = useRef<number | null>(null);

  useEffect(() => {
    const previous = shown.current;
    shown.current = count;
    if (previous === null || previous === count) return undefined;
    const pulse = Animated.sequence([
      Animated.timing(scale, { toValue: COUNT_GROW_SCALE, duration: COUNT_GROW_MS, useNativeDriver: NATIVE_DRIVER }),
      Animated.spring(scale, { toValue: 1, ...COUNT_SPRING, useNativeDriver: NATIVE_DRIVER }),
    ]);
    pulse.start();
    return () => pulse.stop();
  }, [count, scale]);

  return (
    <Animated.Text testID="stats-tab-count" style={[style, { transform: [{ scale }] }]} numberOfLines={1}>
      {formatTabCount(count)}
    </Animated.Text>
  );
}

function StatsTabsBase({ selected, onSelect, counts }: StatsTabsProps) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      strip: { flexDirection: 'row', backgroundColor: DS.color.primary },
      tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: DS.space.md },
      // The tabs not chosen sit on a deeper red (not under a pale veil): their white text still reads at 4.5:1.
      idle: { backgroundColor: IDLE_TAB_BG },
      count: { ...font('xl2', 700), color: DS.color.white },
      countIdle: { color: 'rgba(255,255,255,0.85)' },
      label: { ...font('sm', 600), color: DS.color.white, marginTop: 2 },
      labelIdle: { color: 'rgba(255,255,255,0.85)' },
      underline: {
        position: 'absolute',
        bottom: 0,
        left: '15%',
        width: '70%',
        height: 3,
        backgroundColor: DS.color.white,
        borderRadius: 2,
      },
    }),
  );

  return (
    <View style={styles.strip} {...tabListProps}>
      {ORDER_TABS.map(({ group, label }) => {
        const isSelected = group === selected;
        // Named as it reads ("10 W toku"), so that voice control and the page agree with what is shown.
        const name = `${formatTabCount(tabCountOf(counts, group))} ${label}`;
        return (
          <Pressable
            key={group}
            testID={`stats-tab-${group}`}
            {...tabProps(isSelected, name)}
            onPress={() => onSelect(group)}
            style={[styles.tab, !isSelected && styles.idle]}
          >
            <AnimatedCount
              count={tabCountOf(counts, group)}
              style={isSelected ? styles.count : [styles.count, styles.countIdle]}
            />
            <Text style={[styles.label, !isSelected && styles.labelIdle]} numberOfLines={1}>
              {/* The space keeps the count and the label apart in the text read from the page ("10 W toku"). */}
              {` ${label}`}
            </Text>
            {isSelected ? <View style={styles.underline} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

function areStatsTabsPropsEqual(previous: StatsTabsProps, next: StatsTabsProps): boolean {
  return (
    previous.selected === next.selected &&
    previous.onSelect === next.onSelect &&
    tabCountOf(previous.counts, 'inProgress') === tabCountOf(next.counts, 'inProgress') &&
    tabCountOf(previous.counts, 'delivery') === tabCountOf(next.counts, 'delivery') &&
    tabCountOf(previous.counts, 'completed') === tabCountOf(next.counts, 'completed')
  );
}

/** The three order groups with their counts, on the brand colour. */
export const StatsTabs = memo(StatsTabsBase, areStatsTabsPropsEqual);
