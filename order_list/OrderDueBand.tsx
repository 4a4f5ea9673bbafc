import { StyleSheet, Text, View } from 'react-native';

import { font } from '../ui/textScale';
import { DS, DUE_TONE_COLORS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { prepMinutesText, type DueView, type OrderDue } from './orderDue';

type Props = { due: NonNullable<OrderDue>; view: DueView | null; testID?: string };

/**
 * When an order in the kitchen is due: "Gotowe na 20:45" and "zostało 12 min", red with "Spóźnione 4 min" once the
 * time has passed; only the minutes chosen where the time of the confirmation is not known.
 */
export function OrderDueBand({ due, view, testID }: Props) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      band: {
        flexDirection: 'row',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'space-between',
        columnGap: DS.space.md,
        rowGap: DS.space.xs,
        paddingHorizontal: DS.space.md,
        paddingVertical: DS.space.xs,
        borderRadius: DS.radius.sm,
      },
      text: { ...font('md2', 700) },
    }),
  );
  const tone = DUE_TONE_COLORS[view?.tone ?? 'onTime'];
  return (
    <View style={[styles.band, { backgroundColor: tone.background }]} testID={testID}>
      {view ? (
        <>
          <Text style={[styles.text, { color: tone.text }]} testID={testID ? `${testID}-ready` : undefined}>
            {view.readyBy}
          </Text>
          <Text style={[styles.text, { color: tone.text }]} testID={testID ? `${testID}-left` : undefined}>
            {view.left}
          </Text>
        </>
      ) : (
        <Text style={[styles.text, { color: tone.text }]}>{prepMinutesText(due.prepMinutes)}</Text>
      )}
    </View>
  );
}
