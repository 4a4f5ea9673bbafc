import { StyleSheet, Text } from 'react-native';

import { font } from '../textScale';
import { DS } from '../tokens';
import { useScaledStyles } from '../useScaledStyles';

type Props = {
  message?: string | null;
  /** Read out as soon as it appears: the summary of a refused form, not the message of one field. */
  announce?: boolean;
  testID?: string;
};

/** The message beside a field whose value is refused; nothing when there is none. */
export function FieldError({ message, announce = false, testID }: Props) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({ message: { ...font('sm', 600), color: DS.color.primaryText, marginTop: DS.space.xs } }),
  );
  if (!message) return null;
  return (
    <Text
      style={styles.message}
      testID={testID}
      role={announce ? 'alert' : undefined}
      accessibilityLiveRegion={announce ? 'assertive' : undefined}
    >
      {message}
    </Text>
  );
}
