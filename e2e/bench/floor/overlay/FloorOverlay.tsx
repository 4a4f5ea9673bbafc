/*
 * Keeps a single piece of state, the order number on show or null, and draws a full-page dialog
 * over the idle text while it is set. One effect opens the socket on mount, and its message
 * handler is the state's sole writer, so each accepted message leads straight to a render. Only
 * the number comes from the message; the other texts are fixed, so every alert draws the same
 * content.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// The floor of the alert: a socket message in, an overlay of fifteen texts out, with nothing of the terminal's own
// between them. The page takes the socket's address from its `ws` parameter; a "show" message carries the order's
// number, "hide" takes the overlay down again.

type Shown = { number: string };

/**
 * Null when the query has no `ws` parameter or there is no `location`; `?ws=a%3Ab` gives the
 * decoded `a:b`.
 */
function socketAddress(): string | null {
  return new URLSearchParams(globalThis.location?.search ?? '').get('ws');
}

export function FloorOverlay() {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    const address = socketAddress();
    // A missing or empty address opens no socket, and the page stays idle.
    if (!address) return;
    const socket = new WebSocket(address);
    socket.onmessage = (event) => {
      const message = JSON.parse(String(event.data)) as { t?: string; number?: string };
      // A "show" without a string number is ignored. A second "show" replaces the number in place,
      // with no "hide" needed between them.
      if (message.t === 'show' && typeof message.number === 'string') setShown({ number: message.number });
      else if (message.t === 'hide') setShown(null);
    };
    return () => socket.close();
  }, []);

  return (
    <View style={styles.page}>
      <Text style={styles.idle}>Czekam na zamówienia</Text>
      {shown ? (
        <View style={styles.overlay} role="dialog" aria-modal>
          <Text style={styles.title}>Nowe zamówienie</Text>
          <Text style={styles.number} testID="new-order-number">
            {shown.number}
          </Text>
          <Text style={styles.line}>Jan Kowalski</Text>
          <Text style={styles.line}>ul. Długa 12/4, Szczecin</Text>
          <Text style={styles.line}>+48 600 100 200</Text>
          <Text style={styles.line}>2 × Pizza Margherita</Text>
          <Text style={styles.line}>1 × Sałatka grecka</Text>
          <Text style={styles.line}>1 × Woda niegazowana</Text>
          <Text style={styles.line}>Uwagi: bez cebuli</Text>
          <Text style={styles.line}>Płatność: online</Text>
          <Text style={styles.line}>Razem: 96,50 zł</Text>
          <Text style={styles.line}>Czas przygotowania</Text>
          <Text style={styles.number}>10 min</Text>
          <Text style={styles.button}>Potwierdź</Text>
          <Text style={styles.line}>Kolejka: brak</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * With all four edges at 0, the overlay covers the idle text without moving it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F4F5' },
  idle: { margin: 16, fontSize: 14, color: '#555555' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    gap: 8,
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 28, fontWeight: '700', color: '#111111' },
  number: { fontSize: 24, fontWeight: '700', color: '#E31E24' },
  line: { fontSize: 16, color: '#111111' },
  button: { padding: 16, fontSize: 18, fontWeight: '700', color: '#FFFFFF', backgroundColor: '#E31E24' },
});
