/*
 * Presents a list of periods in a modal at the bottom of the screen and reports the value of the
 * tapped row. It holds no state: the caller owns visible and loading, and reacts to onSelect and
 * onClose. Loading locks the rows, the cancel button and the backdrop, while the system back
 * action still closes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../ui/Button';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import {
  DISABLE_DURATION_OPTIONS,
  DISABLE_SHEET_CANCEL,
  type DurationOption,
  type DurationWord,
} from './availabilityTexts';
import { ModalBackdrop } from './ModalBackdrop';

/**
 * Choosing a row calls onSelect only, never onClose as well, so the caller has to hide the sheet
 * itself, as AccountScreen does before it starts its mutation.
 */
export type DisableDurationSheetProps = {
  visible: boolean;
  title: string;
  subtitle?: string;
  /**
   * Rows follow the array order, and each value doubles as the React key, so values must be unique
   * within a list.
   */
  options?: readonly DurationOption[];
  loading?: boolean;
  onSelect: (value: DurationWord) => void;
  onClose: () => void;
};

/**
 * Shared by the modal's aria-labelledby and the title's nativeID; the two must stay equal for the
 * dialog to have a name.
 */
const SHEET_TITLE_ID = 'disable-sheet-title';

/** Bottom sheet that asks for how long something is switched off; nothing is sent until a row is chosen. */
export function DisableDurationSheet({
  visible,
  title,
  subtitle,
  options = DISABLE_DURATION_OPTIONS,
  loading = false,
  onSelect,
  onClose,
}: DisableDurationSheetProps) {
  // The bottom inset is added to the sheet's own padding, so its white background reaches the
  // screen edge while the cancel button stays above the system bar.
  const insets = useSafeAreaInsets();
  // The layer pushes the sheet to the bottom with flex-end, and the backdrop fills the whole
  // layer. The backdrop is rendered first, so the sheet lies on top of it and a tap on the sheet
  // does not land on the backdrop.
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      layer: { flex: 1, justifyContent: 'flex-end' },
      backdrop: { ...StyleSheet.absoluteFill, backgroundColor: DS.color.overlay },
      sheet: {
        backgroundColor: DS.color.white,
        borderTopLeftRadius: DS.radius.lg,
        borderTopRightRadius: DS.radius.lg,
        paddingHorizontal: DS.space.lg,
        paddingTop: DS.space.sm,
        gap: DS.space.sm,
      },
      handle: {
        alignSelf: 'center',
        width: 40,
        height: 4,
        borderRadius: DS.radius.pill,
        backgroundColor: DS.color.borderStrong,
        marginBottom: DS.space.sm,
      },
      title: { ...font('xl', 600), color: DS.color.text, textAlign: 'center' },
      subtitle: { ...font('md', 500), color: DS.color.textMuted, textAlign: 'center' },
      rows: { marginTop: DS.space.sm },
      row: {
        flexDirection: 'row',
        alignItems: 'center',
        paddingVertical: DS.space.lg,
        paddingHorizontal: DS.space.xs,
      },
      separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: DS.color.border },
      rowPressed: { backgroundColor: DS.color.highlight },
      rowDisabled: { opacity: 0.55 },
      rowLabel: { ...font('lg', 500), color: DS.color.text, flex: 1 },
      cancel: { marginTop: DS.space.sm },
    }),
  );
  // A subtitle of blanks counts as none: '   ' trims to '' and leaves no empty line under the
  // title. Text that passes is shown untrimmed.
  const showSubtitle = typeof subtitle === 'string' && subtitle.trim() !== '';

  // While loading, the backdrop gets no onPress, and ModalBackdrop then declines the touch
  // altogether. The separator goes under every row but the last: with four options, rows 0 to 2
  // have one and row 3 has none.
  return (
    <Modal
      testID="disable-duration-sheet"
      // On the web the modal layer itself is the page's modal dialog: it takes the sheet's title as its name.
      aria-labelledby={SHEET_TITLE_ID}
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.layer}>
        {/* A tap beside the sheet closes it; for the keyboard and screen readers "Anuluj" does. */}
        <ModalBackdrop
          testID="disable-sheet-backdrop"
          style={styles.backdrop}
          onPress={loading ? undefined : onClose}
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + DS.space.lg }]} testID="disable-sheet-dialog">
          <View style={styles.handle} />
          <Text style={styles.title} nativeID={SHEET_TITLE_ID} role="heading">
            {title}
          </Text>
          {showSubtitle ? (
            <Text style={styles.subtitle} numberOfLines={2} testID="disable-sheet-subtitle">
              {subtitle}
            </Text>
          ) : null}
          <View style={styles.rows}>
            {options.map((option, index) => (
              <Pressable
                key={option.value}
                accessibilityRole="button"
                role="button"
                accessibilityState={{ disabled: loading }}
                aria-disabled={loading}
                disabled={loading}
                onPress={() => onSelect(option.value)}
                style={({ pressed }) => [
                  styles.row,
                  index < options.length - 1 && styles.separator,
                  pressed && !loading && styles.rowPressed,
                  loading && styles.rowDisabled,
                ]}
              >
                <Text style={styles.rowLabel}>{option.label}</Text>
                <MaterialIcons name="chevron-right" size={24} color={DS.color.textMuted} />
              </Pressable>
            ))}
          </View>
          <Button
            title={DISABLE_SHEET_CANCEL}
            variant="ghost"
            fullWidth
            disabled={loading}
            onPress={onClose}
            style={styles.cancel}
          />
        </View>
      </View>
    </Modal>
  );
}
