/*
 * Decides from the session store whether to draw nothing, redirect to login or show the tab
 * navigator. The navigator is built from the TABS list, and each entry's button is a HapticTab,
 * which works out its own selected look from the current path. The bar's colours and height are
 * set here for all tabs at once.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Redirect } from 'expo-router';
import { BottomTabBar, Tabs } from 'expo-router/js-tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthHasHydrated, useAuthIsLoggedIn } from '../session/authStore';
import { navigationLandmarkProps } from '../ui/a11y';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { HapticTab } from './HapticTab';
import { TAB_BAR_BG, TAB_BAR_CONTENT_HEIGHT, TAB_ICON_SIZE, TABS } from './tabRoutes';

/** The three main screens, and the gate that sends a visitor without a session to the login screen. */
export function TabLayout() {
  const hasHydrated = useAuthHasHydrated();
  const isLoggedIn = useAuthIsLoggedIn();
  // The bottom inset is added to the bar's height and again as its bottom padding, so the two
  // cancel out: with an inset of 34 the bar grows by 34 and the room for icon and title stays the
  // same.
  const insets = useSafeAreaInsets();
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      label: { ...font('xs', 900), marginBottom: 2 },
    }),
  );

  // Must come before the login check: until the restore ends, a stored session can still read as
  // logged out, and the redirect would send a signed-in user to the login screen.
  if (!hasHydrated) return null;
  if (!isLoggedIn) return <Redirect href="/login" />;

  return (
    <Tabs
      tabBar={(props) => (
        <View {...navigationLandmarkProps}>
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={{
        headerShown: false,
        // The red of text, which reads at 4.5:1 on the selected tab's pale ground.
        tabBarActiveTintColor: DS.color.primaryText,
        tabBarInactiveTintColor: DS.color.textMuted,
        tabBarLabelStyle: styles.label,
        tabBarAllowFontScaling: false,
        tabBarStyle: {
          height: TAB_BAR_CONTENT_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          paddingTop: 0,
          backgroundColor: TAB_BAR_BG,
          borderTopWidth: 1,
          borderTopColor: DS.color.border,
          elevation: 0,
          shadowOpacity: 0,
          boxShadow: 'none',
        },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarIcon: ({ color }) => <MaterialIcons name={tab.icon} size={TAB_ICON_SIZE} color={color as string} />,
            // The bar's own props, such as the press handlers and the selected mark, pass straight
            // through; the route name is added because HapticTab compares it with the current
            // path.
            tabBarButton: (props) => <HapticTab {...props} routeName={tab.name} showSeparator={tab.showSeparator} />,
          }}
        />
      ))}
    </Tabs>
  );
}
