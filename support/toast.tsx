import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { Button } from '../ui/Button';
import { isWeb } from '../ui/platform';
import { font } from '../ui/textScale';
import { DS, toastSurface } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';

/** A button on the toast that does the one thing the message asks for ("Drukuj ponownie"). */
export type ToastAction = { label: string; onPress: () => void };
export type ToastOptions = { persistent?: boolean; position?: 'top' | 'bottom'; action?: ToastAction };
export type ToastVariant = 'error' | 'success' | 'update';

const ERROR_VISIBLE_MS = 5000;
const SUCCESS_VISIBLE_MS = 2800;
const TOP_OFFSET = 56;
const CLOSE_TARGET = 48;
const CLOSE_CIRCLE = 36;
const BOTTOM_OFFSET = 28;

export const UPDATE_TOAST_TITLE = 'Dostępna aktualizacja';
export const UPDATE_TOAST_MESSAGE = 'Dotknij, aby zainstalować i uruchomić ponownie.';

// The host replaces a showing toast without calling its onHide, so the update notice's "gone" callback is kept
// here and run when any other toast takes its place.
let leaveUpdateNotice: (() => void) | null = null;

function showToast(params: Parameters<typeof Toast.show>[0]): void {
  const leave = leaveUpdateNotice;
  leaveUpdateNotice = null;
  leave?.();
  Toast.show(params);
}

function timing(persistent: boolean | undefined, visibleMs: number) {
  return persistent ? { visibilityTime: 0, autoHide: false } : { visibilityTime: visibleMs, autoHide: true };
}

/** Takes down the toast showing, if any (an update notice that goes is reported gone, as when replaced). */
export function hideToast(): void {
  const leave = leaveUpdateNotice;
  leaveUpdateNotice = null;
  leave?.();
  Toast.hide();
}

export function showErrorToast(title: string, message?: string, options: ToastOptions = {}): void {
  showToast({
    type: 'errorVelinto',
    text1: title,
    text2: message,
    position: options.position ?? 'top',
    ...timing(options.persistent, ERROR_VISIBLE_MS),
    topOffset: TOP_OFFSET,
    bottomOffset: BOTTOM_OFFSET,
    swipeable: false,
    props: { dismissible: !!options.persistent, action: options.action },
  });
}

export function showSuccessToast(title: string, message = '', options: ToastOptions = {}): void {
  showToast({
    type: 'successVelinto',
    text1: title,
    text2: message,
    position: options.position ?? 'top',
    ...timing(options.persistent, SUCCESS_VISIBLE_MS),
    topOffset: TOP_OFFSET,
    bottomOffset: BOTTOM_OFFSET,
    swipeable: false,
    props: { dismissible: !!options.persistent },
  });
}

/**
 * The notice that an update is ready. `onDismiss` runs whenever the notice goes away (closed, hidden or replaced by
 * another toast), possibly twice.
 */
export function showUpdateAvailableToast(onApply?: () => void, onDismiss?: () => void): void {
  const leave = () => onDismiss?.();
  showToast({
    type: 'updateVelinto',
    text1: UPDATE_TOAST_TITLE,
    text2: UPDATE_TOAST_MESSAGE,
    position: 'top',
    topOffset: TOP_OFFSET,
    visibilityTime: 0,
    autoHide: false,
    swipeable: false,
    props: { dismissible: true, pressable: true, onApply, onDismiss },
    onHide: () => {
      if (leaveUpdateNotice === leave) leaveUpdateNotice = null;
      leave();
    },
  });
  leaveUpdateNotice = leave;
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const VARIANTS: Record<ToastVariant, { border: string; iconBg: string; icon: string; emptyTitle: string }> = {
  error: { border: '#F3D1D2', iconBg: DS.color.primaryMuted, icon: DS.color.primary, emptyTitle: 'Błąd' },
  success: { border: '#BBF7D0', iconBg: '#DCFCE7', icon: '#16A34A', emptyTitle: 'Gotowe' },
  update: { border: '#BFDBFE', iconBg: '#DBEAFE', icon: '#2563EB', emptyTitle: 'Gotowe' },
};

export type VelintoToastProps = {
  variant: ToastVariant;
  icon: IconName;
  text1?: string;
  text2?: string;
  dismissible?: boolean;
  pressable?: boolean;
  onPress?: () => void;
  onDismiss?: () => void;
  action?: ToastAction;
  /**
   * False once the host hides the toast. The host keeps the last card mounted off screen; the card then draws
   * nothing, so that a gone toast is neither read out again nor reachable with the keyboard.
   */
  visible?: boolean;
};

/** The one card that draws every toast: icon circle, title and message, optional close button. */
export function VelintoToast({
  variant,
  icon,
  text1,
  text2,
  dismissible = false,
  pressable = false,
  onPress,
  onDismiss,
  action,
  visible = true,
}: VelintoToastProps) {
  const { width } = useWindowDimensions();
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      card: {
        ...toastSurface,
        flexDirection: 'row',
        alignItems: 'center',
        gap: DS.space.md,
        paddingVertical: DS.space.md,
        paddingHorizontal: DS.space.md,
        maxWidth: 420,
      },
      pressed: { opacity: 0.92 },
      iconCircle: {
        width: 38,
        height: 38,
        borderRadius: 19,
        borderWidth: 1,
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      },
      texts: { flex: 1, gap: 2 },
      title: { ...font('md2', 600), lineHeight: 20, color: DS.color.text },
      message: { ...font('sm', 500), lineHeight: 17, color: DS.color.textMuted },
      // A thumb-sized target (the web has no hit slop) around the round grey button.
      close: {
        width: CLOSE_TARGET,
        height: CLOSE_TARGET,
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      },
      closeCircle: {
        width: CLOSE_CIRCLE,
        height: CLOSE_CIRCLE,
        borderRadius: CLOSE_CIRCLE / 2,
        backgroundColor: '#F3F4F6',
        alignItems: 'center',
        justifyContent: 'center',
      },
      closePressed: { opacity: 0.8 },
      action: { alignSelf: 'flex-start', marginTop: DS.space.sm },
    }),
  );
  const look = VARIANTS[variant];
  const title = text1 ? text1 : look.emptyTitle;
  const message = text2 && text2.trim() ? text2 : '';
  const cardStyle = [styles.card, { width: width * 0.92, borderColor: look.border }];
  if (!visible) return null;

  const content = (
    <>
      <View style={[styles.iconCircle, { borderColor: look.border, backgroundColor: look.iconBg }]}>
        <MaterialIcons name={icon} size={20} color={look.icon} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {message ? (
          <Text style={styles.message} numberOfLines={4}>
            {message}
          </Text>
        ) : null}
        {action ? (
          <Button
            variant="outline"
            title={action.label}
            style={styles.action}
            onPress={() => {
              Toast.hide();
              action.onPress();
            }}
          />
        ) : null}
      </View>
      {dismissible ? (
        <Pressable
          accessibilityRole="button"
          role="button"
          accessibilityLabel="Zamknij"
          aria-label="Zamknij"
          hitSlop={12}
          onPress={() => {
            onDismiss?.();
            Toast.hide();
          }}
          style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
        >
          <View style={styles.closeCircle}>
            <MaterialIcons name="close" size={20} color={DS.color.textMuted} />
          </View>
        </Pressable>
      ) : null}
    </>
  );

  if (pressable && onPress) {
    return (
      <Pressable
        accessibilityRole="button"
        role="button"
        onPress={onPress}
        style={({ pressed }) => [cardStyle, pressed && styles.pressed]}
      >
        {content}
      </Pressable>
    );
  }
  return <View style={cardStyle}>{content}</View>;
}

type ToastExtraProps = {
  dismissible?: boolean;
  action?: ToastAction;
  pressable?: boolean;
  onApply?: () => void;
  onDismiss?: () => void;
};
type LayoutParams = ToastConfigParams<ToastExtraProps | undefined>;

export function ErrorToast({ text1, text2, props, isVisible }: LayoutParams) {
  return (
    <VelintoToast
      variant="error"
      icon="error-outline"
      text1={text1}
      text2={text2}
      dismissible
      action={props?.action}
      visible={isVisible}
    />
  );
}

export function SuccessToast({ text1, text2, props, isVisible }: LayoutParams) {
  return (
    <VelintoToast
      variant="success"
      icon="check-circle-outline"
      text1={text1}
      text2={text2}
      dismissible={!!props?.dismissible}
      visible={isVisible}
    />
  );
}

export function UpdateToast({ text1, text2, props, isVisible }: LayoutParams) {
  const onApply = props?.onApply;
  return (
    <VelintoToast
      variant="update"
      icon="system-update"
      text1={text1}
      text2={text2}
      dismissible
      visible={isVisible}
      onDismiss={props?.onDismiss}
      pressable={!!onApply}
      onPress={
        onApply
          ? () => {
              Toast.hide();
              onApply();
            }
          : undefined
      }
    />
  );
}

/**
 * The host starts out holding an empty toast of its own default type ("success") and would draw it with its own
 * layout, a pressable that the web makes a Tab stop. The library's types are never shown here, so they draw nothing.
 */
function NoToast() {
  return null;
}

export const toastConfig: ToastConfig = {
  errorVelinto: (params) => <ErrorToast {...params} />,
  successVelinto: (params) => <SuccessToast {...params} />,
  updateVelinto: (params) => <UpdateToast {...params} />,
  success: NoToast,
  error: NoToast,
  info: NoToast,
};

/**
 * On the web the region draws no box of its own (the toast keeps its place against the page): a transparent layer
 * over the whole screen hid every text under it from contrast checks. Devices keep a full-screen layer that lets
 * touches through.
 */
const liveRegionStyle = isWeb() ? ({ display: 'contents' } as const) : StyleSheet.absoluteFill;

/**
 * The toast host, placed once at the root above every screen, inside a polite live region: a toast is read out when
 * it appears, without interrupting, and the region holds only the toast showing.
 */
export function AppToast() {
  return (
    <View
      style={liveRegionStyle}
      pointerEvents="box-none"
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      <Toast config={toastConfig} />
    </View>
  );
}
