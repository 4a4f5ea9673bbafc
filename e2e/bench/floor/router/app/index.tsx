/*
 * Draws a static login card whose two fields are controlled inputs: an edit goes through
 * `onChangeText` into state and comes back as `value`. The two strings stay inside this component,
 * and pressing the button does nothing, so the screen costs only its own mounting and drawing.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

// A screen like the terminal's login, built from the platform's controls alone: the title, the subtitle, two labelled
// fields and the button, on a card. The bench waits for "Panel restauracji" and "Zaloguj" as it does on the terminal.
export default function FloorLogin() {
  // Both values start as empty strings, not undefined, so the inputs are controlled from the first
  // render.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.screen} role="main">
      <View style={styles.card}>
        <Text style={styles.title} role="heading">
          Velinto
        </Text>
        <Text style={styles.subtitle}>Panel restauracji</Text>
        <Text style={styles.label}>E-mail</Text>
        <TextInput
          style={styles.input}
          value={email}
          onChangeText={setEmail}
          inputMode="email"
          autoComplete="email"
          aria-label="E-mail"
        />
        <Text style={styles.label}>Hasło</Text>
        <TextInput
          style={styles.input}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          aria-label="Hasło"
        />
        <Pressable style={styles.button} role="button" onPress={() => undefined}>
          <Text style={styles.buttonText}>Zaloguj</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card takes the full width up to 440 and stays centred beyond that. With the screen's padding
 * of 16 on each side, a 390-wide window gives a card of 358, and an 800-wide one a card of 440.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F4F4F5', padding: 16 },
  card: { width: '100%', maxWidth: 440, gap: 12, padding: 24, borderRadius: 16, backgroundColor: '#FFFFFF' },
  title: { fontSize: 28, fontWeight: '700', color: '#111111', textAlign: 'center' },
  subtitle: { fontSize: 18, color: '#555555', textAlign: 'center' },
  label: { fontSize: 14, fontWeight: '600', color: '#111111' },
  input: { minHeight: 48, borderWidth: 1, borderColor: '#BBBBBB', borderRadius: 8, paddingHorizontal: 12 },
  button: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: '#E31E24',
  },
  buttonText: { fontSize: 16, fontWeight: '700', color: '#FFFFFF' },
});
