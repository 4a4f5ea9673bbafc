import { Linking, Pressable, StyleSheet, Text } from 'react-native';

import { toText } from '../support/text';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { NO_VALUE, telephoneDialUrl } from '../orders/orderDetailView';

type PhoneLinkProps = { telephone?: string | null; formatted?: string | null };

/** The formatted number; a press has the system dial it. */
export function PhoneLink({ telephone, formatted }: PhoneLinkProps) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      // A thumb's target, whatever the size of the number's text.
      target: { minHeight: 48, justifyContent: 'center' },
      link: { ...font('md2', 600), color: DS.color.primaryText, textAlign: 'right' },
      empty: { ...font('md2', 500), color: DS.color.text, textAlign: 'right' },
    }),
  );
  const shown = toText(formatted).trim();
  const dial = telephoneDialUrl(telephone);
  if (shown === '') return <Text style={styles.empty}>{NO_VALUE}</Text>;

  const call = () => {
    if (!dial) return;
    // A device without a dialler (or a browser without a handler) simply does nothing.
    Linking.openURL(dial).catch(() => undefined);
  };

  return (
    <Pressable accessibilityRole="link" accessibilityLabel={`Zadzwoń ${shown}`} onPress={call} style={styles.target}>
      <Text style={styles.link} numberOfLines={1}>
        {shown}
      </Text>
    </Pressable>
  );
}

/** The delivery address, on at most two lines. */
export function AddressLink({ address }: { address?: string | null }) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({ text: { ...font('md2', 500), color: DS.color.text, textAlign: 'right' } }),
  );
  const text = toText(address).trim();
  return (
    <Text style={styles.text} numberOfLines={2}>
      {text === '' ? NO_VALUE : text}
    </Text>
  );
}
