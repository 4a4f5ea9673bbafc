import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../ui/Button';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { acknowledgeNotice, useStandingNotices, type StandingNotice } from './standingNotices';

const ACKNOWLEDGE_LABEL = 'Rozumiem';
const NOTICES_LABEL = 'Powiadomienia do potwierdzenia';
/** However many stand, the screen under them keeps most of its height; the rest scroll. */
const MAX_SHARE_OF_HEIGHT = 0.4;

function useNoticeStyles() {
  return useScaledStyles(() =>
    StyleSheet.create({
      strip: { backgroundColor: '#7F1D1D' },
      list: { padding: DS.space.sm, gap: DS.space.sm },
      card: {
        flexDirection: 'row',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: DS.space.md,
        padding: DS.space.md,
        borderRadius: DS.radius.md,
        backgroundColor: DS.color.white,
      },
      lead: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: DS.space.sm,
        flexGrow: 1,
        flexShrink: 1,
        flexBasis: 200,
      },
      texts: { flex: 1, gap: 2 },
      title: { ...font('md2', 700), lineHeight: 20, color: DS.color.text },
      message: { ...font('sm', 500), lineHeight: 17, color: DS.color.textMuted },
      // Both buttons fit beside each other on a 360-wide phone; a larger text scale wraps them, never off the card.
      buttons: {
        flexDirection: 'row',
        flexWrap: 'wrap',
        justifyContent: 'flex-end',
        gap: DS.space.sm,
        marginLeft: 'auto',
        maxWidth: '100%',
      },
      button: { paddingHorizontal: DS.space.lg },
    }),
  );
}

function NoticeCard({ notice }: { notice: StandingNotice }) {
  const styles = useNoticeStyles();
  const { action } = notice;
  return (
    <View style={styles.card} testID="standing-notice">
      <View style={styles.lead}>
        <MaterialIcons name="warning-amber" size={24} color={DS.color.primaryText} />
        <View style={styles.texts}>
          <Text style={styles.title}>{notice.title}</Text>
          {notice.message ? <Text style={styles.message}>{notice.message}</Text> : null}
        </View>
      </View>
      <View style={styles.buttons}>
        {action ? (
          <Button variant="outline" title={action.label} style={styles.button} onPress={action.onPress} />
        ) : null}
        <Button
          title={ACKNOWLEDGE_LABEL}
          style={styles.button}
          accessibilityHint={notice.title}
          onPress={() => acknowledgeNotice(notice.key)}
        />
      </View>
    </View>
  );
}

/**
 * The notices that stay until acknowledged, newest first, on a strip above the whole app (the alert and the screens
 * are laid out below it, so none of them covers it and it covers none of them: the terminal's state banners stay in
 * sight). Each is read out when it comes.
 */
function NoticesStrip({ notices, topInset }: { notices: readonly StandingNotice[]; topInset: number }) {
  const styles = useNoticeStyles();
  const { height } = useWindowDimensions();
  return (
    <View
      style={[styles.strip, { paddingTop: topInset }]}
      testID="standing-notices"
      role="region"
      aria-label={NOTICES_LABEL}
      accessibilityLabel={NOTICES_LABEL}
      aria-live="assertive"
      accessibilityLiveRegion="assertive"
    >
      <ScrollView style={{ maxHeight: height * MAX_SHARE_OF_HEIGHT }} contentContainerStyle={styles.list}>
        {notices.map((notice) => (
          <NoticeCard key={notice.key} notice={notice} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Places the standing notices above everything the app draws (`children`: the navigator, the alert, the toasts). While
 * a notice stands, the strip takes the top inset of the screen, so what lies below it does not add its own.
 */
export function StandingNoticesAbove({ children }: { children: ReactNode }) {
  const notices = useStandingNotices();
  const insets = useSafeAreaInsets();
  const shown = notices.length > 0;
  const below = useMemo(() => (shown ? { ...insets, top: 0 } : insets), [shown, insets]);
  return (
    <View style={layout.root}>
      {shown ? <NoticesStrip notices={notices} topInset={insets.top} /> : null}
      <View style={layout.below}>
        <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
      </View>
    </View>
  );
}

const layout = StyleSheet.create({
  root: { flex: 1 },
  below: { flex: 1 },
});
