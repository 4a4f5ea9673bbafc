/*
 * Draws one product as a row with its picture, name, description, status and availability switch.
 * The status is worked out on drawing from the product and the map of disabled items. The switch
 * only reports the wanted value to the parent, which has to pass in new data for the card to
 * change. The memo comparison decides whether that data causes a redraw, so a product must be
 * replaced, not altered in place.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font } from '../ui/textScale';
import { cardSurface, DS } from '../ui/tokens';
import { Switch } from '../ui/Switch';
import { useScaledStyles } from '../ui/useScaledStyles';
import { productCardStatus, productDisplayName } from './productCardStatus';
import { resolveDisabledItemEntry, type DisabledItems, type Product } from './productsModel';
import { toTextSafe } from './safeValues';

export type ProductCardProps = {
  product: Product;
  /**
   * The whole map, keyed by product id; the card uses only its own product's entry.
   */
  disabledItems: DisabledItems;
  busy?: boolean;
  /**
   * `value` is the state asked for: true to make the product available, false to turn it off.
   */
  onToggleAvailability: (product: Product, value: boolean) => void;
};

const PICTURE_SIZE = 72;

function ProductCardView({ product, disabledItems, busy = false, onToggleAvailability }: ProductCardProps) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      card: {
        ...cardSurface,
        borderRadius: DS.radius.md,
        flexDirection: 'row',
        alignItems: 'flex-start',
        gap: DS.space.md,
        padding: DS.space.md,
        marginHorizontal: DS.space.lg,
        marginBottom: DS.space.sm,
      },
      dimmed: { opacity: 0.88 },
      picture: {
        width: PICTURE_SIZE,
        height: PICTURE_SIZE,
        borderRadius: DS.radius.sm,
        backgroundColor: DS.color.highlight,
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      },
      image: { width: PICTURE_SIZE, height: PICTURE_SIZE },
      texts: { flex: 1, gap: DS.space.xs },
      name: { ...font('lg', 600), color: DS.color.text },
      description: { ...font('sm', 400), color: DS.color.textMuted },
      status: { ...font('sm', 600) },
      enabled: { color: DS.color.successText },
      disabled: { color: DS.color.primaryText },
    }),
  );
  // One status drives the dimming, the text with its colour and the switch, so they cannot
  // disagree.
  const status = productCardStatus(product, disabledItems);
  const name = productDisplayName(product);
  // The type is checked first because `trim` would throw on a value that is not a string. A
  // description of spaces only counts as none and leaves no empty line.
  const description = typeof product.description === 'string' ? product.description.trim() : '';
  // Trimming serves only to spot a blank address; the picture gets the value as it came. Null
  // leads to the icon.
  const image = typeof product.image === 'string' && product.image.trim() !== '' ? product.image : null;

  return (
    <View
      style={[styles.card, status.disabled && styles.dimmed]}
      testID={`product-card-${toTextSafe(product.product_id)}`}
    >
      <View style={styles.picture}>
        {image ? (
          <Image source={{ uri: image }} style={styles.image} contentFit="cover" transition={200} />
        ) : (
          <MaterialIcons name="restaurant" size={28} color={DS.color.textMuted} />
        )}
      </View>
      {/* The status stands under the name, not beside the switch: a narrow column there cut the names. */}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={3}>
          {name}
        </Text>
        {description ? (
          <Text style={styles.description} numberOfLines={3}>
            {description}
          </Text>
        ) : null}
        <Text style={[styles.status, status.disabled ? styles.disabled : styles.enabled]}>{status.text}</Text>
      </View>
      <Switch
        accessibilityLabel={name}
        value={!status.disabled}
        disabled={busy}
        onValueChange={(value) => onToggleAvailability(product, value)}
      />
    </View>
  );
}

/**
 * Redrawn only when its own inputs change: the product object, `busy`, the handler, or the product's own entry in
 * the map. Other entries and the passing of time leave the card as drawn, so an action redraws one card only.
 */
export function areProductCardPropsEqual(prev: ProductCardProps, next: ProductCardProps): boolean {
  // A missing `busy` equals false, as in the card's own default. For product 1, going from { 1:
  // 'a', 2: 'b' } to { 1: 'a', 2: 'c' } gives true and no redraw, while a new value under 1 gives
  // false. A prop added to the card must be compared here too, or its changes will not show.
  return (
    (prev.busy ?? false) === (next.busy ?? false) &&
    prev.product === next.product &&
    prev.onToggleAvailability === next.onToggleAvailability &&
    resolveDisabledItemEntry(prev.disabledItems, prev.product.product_id) ===
      resolveDisabledItemEntry(next.disabledItems, next.product.product_id)
  );
}

/**
 * The handler is compared by identity, so a parent that creates a new one on each render makes
 * each card redraw.
 */
export const ProductCard = memo(ProductCardView, areProductCardPropsEqual);
