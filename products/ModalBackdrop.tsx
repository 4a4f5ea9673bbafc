import { View, type StyleProp, type ViewStyle } from 'react-native';

type Props = { style: StyleProp<ViewStyle>; onPress?: () => void; testID?: string };

/**
 * The dimmed layer behind a sheet or a dialog: a tap on it closes. It is never a keyboard stop nor read out (a
 * pressable would be focusable, and the web's modal focus trap would land on it first): the visible buttons are.
 */
export function ModalBackdrop({ style, onPress, testID }: Props) {
  return (
    <View
      style={style}
      aria-hidden
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      testID={testID}
      onStartShouldSetResponder={() => onPress !== undefined}
      onResponderRelease={() => onPress?.()}
    />
  );
}
