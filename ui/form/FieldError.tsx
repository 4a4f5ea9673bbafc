import { StyleSheet, Text } from 'react-native';

import { font } from '../textScale';
import { DS } from '../tokens';
import { useScaledStyles } from '../useScaledStyles';

/** The message beside a field whose value is refused; nothing when there is none. */
export function FieldError({ message, testID }: { message?: string | null; testID?: string }) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({ message: { ...font('sm', 600), color: DS.color.primaryText, marginTop: DS.space.xs } }),
  );
  if (!message) return null;
  return (
    <Text style={styles.message} testID={testID}>
      {message}
    </Text>
  );
}
