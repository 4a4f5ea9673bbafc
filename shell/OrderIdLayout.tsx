import { Stack } from 'expo-router';

/** The inner stack of one order: its detail and, pushed onto it, its cancellation. */
export function OrderIdLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="cancel" />
    </Stack>
  );
}
