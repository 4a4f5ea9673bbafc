/*
 * Draws one row with a section title and a pill holding the number of products. It keeps no state
 * and shows the count exactly as passed in, zero included.
 */
import { StyleSheet, Text, View } from 'react-native';

import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';

type CategorySectionHeaderProps = { title: string; count: number };

/** Section title with its product count; filled with the screen colour so that it covers the list when pinned. */
export function CategorySectionHeader({ title, count }: CategorySectionHeaderProps) {
  // The title's flex: 1 takes the free width and so pushes the badge to the right edge. The badge
  // is at least 28 wide and grows with longer counts.
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      header: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: DS.space.sm,
        backgroundColor: DS.color.screenBg,
        paddingHorizontal: DS.space.lg,
        paddingTop: DS.space.lg,
        paddingBottom: DS.space.sm,
      },
      title: { ...font('lg', 700), color: DS.color.text, flex: 1 },
      badge: {
        minWidth: 28,
        paddingHorizontal: DS.space.sm,
        paddingVertical: 2,
        borderRadius: DS.radius.pill,
        backgroundColor: DS.color.highlight,
        borderWidth: 1,
        borderColor: DS.color.border,
        alignItems: 'center',
      },
      count: { ...font('sm', 600), color: DS.color.textSecondary },
    }),
  );
  // The heading role is on the whole row, not on the title alone. Titles longer than two lines are
  // cut.
  return (
    <View style={styles.header} accessibilityRole="header">
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <View style={styles.badge}>
        <Text style={styles.count}>{count}</Text>
      </View>
    </View>
  );
}
