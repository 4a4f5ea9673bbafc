import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { waitedText } from './newOrderView';

const TICK_MS = 1000;

/** How long the order has waited, counting up each second: "czeka 1:05". Nothing without a readable order time. */
export function NewOrderWaited({ dateAdded, style }: { dateAdded: unknown; style: StyleProp<TextStyle> }) {
  const [now, setNow] = useState(() => Date.now());
  const text = waitedText(dateAdded, now);
  const counting = text !== null;
  useEffect(() => {
    if (!counting) return undefined;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [counting]);
  if (text === null) return null;
  return (
    <Text style={style} testID="new-order-waited">
      {text}
    </Text>
  );
}
