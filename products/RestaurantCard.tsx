/*
 * Shows the logged-in restaurant's details on an elevated card, with one line for each detail that
 * has text in it. A missing name gets a general word instead, so the card has a heading in any
 * case.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { formatTelephone } from '../support/formats';
import { Card } from '../ui/Card';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { B } from '../ui/Typography';
import { useScaledStyles } from '../ui/useScaledStyles';

export type RestaurantCardProps = {
  name: string;
  address: string;
  email: string;
  telephone: string;
  tariff: string;
};

/**
 * Checks the type as well as the text, so a null or a number arriving at run time hides the line
 * instead of failing on trim. A string of spaces counts as not filled.
 */
function filled(text: string): boolean {
  return typeof text === 'string' && text.trim() !== '';
}

/** Who is logged in: the restaurant's name and, when known, its address, e-mail, telephone and tariff. */
export const RestaurantCard = memo(function RestaurantCard({
  name,
  address,
  email,
  telephone,
  tariff,
}: RestaurantCardProps) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      name: { ...font('xl2', 700), color: DS.color.text },
      line: { ...font('md2', 400), color: DS.color.textMuted },
    }),
  );
  // The telephone is trimmed before formatting, so outer spaces do not reach formatTelephone, and
  // once more after it. The other details are shown as received.
  return (
    <Card elevated>
      <Text style={styles.name}>{filled(name) ? name : 'Restauracja'}</Text>
      {filled(address) ? <Text style={styles.line}>{address}</Text> : null}
      {filled(email) ? <Text style={styles.line}>{email}</Text> : null}
      {filled(telephone) ? <Text style={styles.line}>{formatTelephone(telephone.trim()).trim()}</Text> : null}
      {filled(tariff) ? (
        <Text style={styles.line}>
          <B>Taryfa</B>: {tariff}
        </Text>
      ) : null}
    </Card>
  );
});
