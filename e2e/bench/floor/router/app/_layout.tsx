import { Stack } from 'expo-router';

// The floor of a routed start: a root Stack, as the terminal's root layout has, with one screen in it.
export default function FloorLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
