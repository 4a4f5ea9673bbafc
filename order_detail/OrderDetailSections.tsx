/*
 * Draws the cards of an order's detail: head, cancellation, customer, courier and items. Each
 * section takes the order or the whole detail as a prop, derives its texts through the view and
 * format helpers, and keeps no state of its own. Sections with nothing to tell return null, so the
 * caller can list them all without conditions. The item and summary tables share one card frame
 * and differ in their column definitions.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ChipComponent } from '../ui/ChipComponent';
import { orderStatusChipType } from '../order_list/orderStatusColors';
import { formatClientName, formatOrderStatusName, formatOrderTimeShown, formatTelephone } from '../support/formats';
import type { OrderDetail, OrderDetailOrder, OrderProductLine, OrderTotalLine } from '../orders/orderModel';
import { toText } from '../support/text';
import { Card } from '../ui/Card';
import { ExpandableText } from '../ui/ExpandableText';
import { font } from '../ui/textScale';
import { DS, DUE_TONE_COLORS } from '../ui/tokens';
import { H3 } from '../ui/Typography';
import { useScaledStyles } from '../ui/useScaledStyles';
import { AddressLink, PhoneLink } from './OrderContactLinks';
import {
  hasCourier,
  orderAddress,
  orderComment,
  orderDisplayNumber,
  orderStatusName,
  paymentMethodText,
  productLineText,
  productLineTotal,
  summaryLineValue,
} from '../orders/orderDetailView';
import { useOrderDue } from '../order_list/useOrderDue';
import { cancellationReasonOf } from './cancelReasons';
import { InfoField, OrderInfoCard } from './OrderInfoCard';
import { Table, type TableColumn } from './Table';

/**
 * One set of styles for all the sections here. It is a hook, so each component calls it before any
 * early return; a section that appears or vanishes as the order changes would otherwise change its
 * number of hooks between renders.
 */
function useSectionStyles() {
  return useScaledStyles(() =>
    StyleSheet.create({
      headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: DS.space.md },
      number: { ...font('xl2', 700), color: DS.color.text, flexShrink: 1 },
      boxes: { flexDirection: 'row', gap: DS.space.md, marginTop: DS.space.sm },
      box: {
        flex: 1,
        backgroundColor: DS.color.screenBg,
        borderRadius: DS.radius.sm,
        padding: DS.space.md,
        gap: DS.space.xs,
      },
      boxLabel: { ...font('xs', 600), color: DS.color.textMuted, letterSpacing: 0.3 },
      boxValue: { ...font('md2', 600), color: DS.color.text },
      orderType: { ...font('sm', 500), color: DS.color.textMuted },
      heading: { marginTop: DS.space.lg, marginBottom: DS.space.sm },
      tableCard: { gap: DS.space.md, padding: DS.space.lg },
      tableTitle: { ...font('sm', 700), color: DS.color.textMuted, letterSpacing: 0.3 },
      reason: { ...font('md2', 500), color: DS.color.text },
    }),
  );
}

/**
 * The minutes chosen and the ready-by time, once the order was confirmed: while the kitchen owes it, with what is
 * left or how late it is, in colour.
 */
function PreparationBoxes({ order }: { order: OrderDetailOrder }) {
  const styles = useSectionStyles();
  // Three levels of detail come from this: without preparation nothing is drawn, without
  // readyAtShown only the minutes box is, and what is left or late is added only when both view
  // and due are there.
  const { preparation, due, view, readyAtShown } = useOrderDue(order);
  if (!preparation) return null;
  // The tone is null when there is no view, and the styles below also ask for due, so a ready-by
  // time that is no longer owed keeps the plain box colours.
  const tone = view ? DUE_TONE_COLORS[view.tone] : null;
  return (
    <View style={styles.boxes} testID="order-preparation">
      <View style={styles.box}>
        <Text style={styles.boxLabel}>CZAS</Text>
        <Text style={styles.boxValue}>{`${preparation.prepMinutes} min`}</Text>
      </View>
      {readyAtShown !== null ? (
        <View style={[styles.box, tone && due ? { backgroundColor: tone.background } : null]}>
          <Text style={[styles.boxLabel, tone && due ? { color: tone.text } : null]}>GOTOWE NA</Text>
          <Text style={[styles.boxValue, tone && due ? { color: tone.text } : null]}>{readyAtShown}</Text>
          {view && due ? (
            <Text style={[styles.boxValue, tone ? { color: tone.text } : null]} testID="order-preparation-left">
              {view.left}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** Number, status chip, order time, payment, the preparation and order type. */
export function OrderHeadCard({ order }: { order: OrderDetailOrder }) {
  const styles = useSectionStyles();
  // Trimmed before the test below, so an order type made of spaces draws no empty line at the foot
  // of the card.
  const orderType = toText(order.order_type).trim();
  return (
    <Card elevated>
      <View style={styles.headRow}>
        <Text style={styles.number} numberOfLines={1}>
          #{orderDisplayNumber(order)}
        </Text>
        <ChipComponent
          type={orderStatusChipType(order.order_status_id)}
          text={formatOrderStatusName(orderStatusName(order))}
        />
      </View>
      <View style={styles.boxes}>
        <View style={styles.box}>
          <Text style={styles.boxLabel}>ZAMÓWIONO</Text>
          <Text style={styles.boxValue}>{formatOrderTimeShown(order.date_added)}</Text>
        </View>
        <View style={styles.box}>
          <Text style={styles.boxLabel}>PŁATNOŚĆ</Text>
          <Text style={styles.boxValue}>{paymentMethodText(order)}</Text>
        </View>
      </View>
      <PreparationBoxes order={order} />
      {orderType !== '' ? <Text style={styles.orderType}>{orderType}</Text> : null}
    </Card>
  );
}

/** Why the order was cancelled, in the platform's words (which name the customer when they withdrew it). */
export function CancellationSection({ order }: { order: OrderDetailOrder }) {
  const styles = useSectionStyles();
  // The helper gives null both for an order that is not cancelled and for a cancelled one whose
  // reason is missing or blank, so the heading never stands over an empty card. With status 10 and
  // ' Anulowane przez klienta ' the card shows the text without its outer spaces.
  const reason = cancellationReasonOf(order);
  if (reason === null) return null;
  return (
    <View>
      <H3 style={styles.heading}>Anulowanie</H3>
      <Card style={styles.tableCard}>
        <Text style={styles.tableTitle}>POWÓD</Text>
        <Text style={styles.reason} testID="order-cancel-reason">
          {reason}
        </Text>
      </Card>
    </View>
  );
}

/**
 * Name, phone, address and, when there is one, the customer's comment. The name goes in as a plain
 * value, which InfoField cuts at two lines; the phone and address go in as children, because they
 * are link elements and draw themselves. The comment row is left out altogether when orderComment
 * gives null, while the other rows stand in every case.
 */
export function CustomerSection({ order }: { order: OrderDetailOrder }) {
  const styles = useSectionStyles();
  const comment = orderComment(order);
  return (
    <View>
      <H3 style={styles.heading}>Dane klienta</H3>
      <OrderInfoCard>
        <InfoField label="Imię" value={formatClientName(order.firstname, order.lastname)} />
        <InfoField label="Telefon">
          <PhoneLink telephone={order.telephone} formatted={formatTelephone(order.telephone)} />
        </InfoField>
        <InfoField label="Adres">
          <AddressLink address={orderAddress(order)} />
        </InfoField>
        {comment !== null ? (
          <InfoField label="Komentarz">
            {/* A long note shows its start; the whole of it is one tap away. */}
            <ExpandableText text={comment} testID="order-comment" />
          </InfoField>
        ) : null}
      </OrderInfoCard>
    </View>
  );
}

/**
 * Drawn only once hasCourier accepts the order, so the section can appear on an open screen when
 * the order changes. The styles hook comes before that test for this reason: its call must not
 * depend on whether a courier is there.
 */
export function CourierSection({ order }: { order: OrderDetailOrder }) {
  const styles = useSectionStyles();
  if (!hasCourier(order)) return null;
  return (
    <View>
      <H3 style={styles.heading}>Dane kuriera</H3>
      <OrderInfoCard>
        <InfoField label="Imię" value={toText(order.driver_name)} />
        <InfoField label="Telefon">
          <PhoneLink telephone={order.driver_telephone} formatted={formatTelephone(order.driver_telephone)} />
        </InfoField>
      </OrderInfoCard>
    </View>
  );
}

/**
 * Both renders ignore the raw field and build the text from the whole row, so dataSource only
 * names the field here. In columnWidthStyle, flex 1 becomes a growing share from a basis of 0,
 * while width 88 becomes a fixed width that does not shrink: a long product name wraps and the
 * total beside it keeps its room.
 */
const PRODUCT_COLUMNS: TableColumn<OrderProductLine>[] = [
  { label: 'Produkt', dataSource: 'name', flex: 1, multiline: true, render: (_value, row) => productLineText(row) },
  { label: 'Razem', dataSource: 'total', width: 88, numeric: true, render: (_value, row) => productLineTotal(row) },
];

// The titles take the free width and wrap ("Wartość produktów" was cut at 360); the amounts keep their own. The
// headings are words a person would write over such lines, as the receipt now has them.
const SUMMARY_COLUMNS: TableColumn<OrderTotalLine>[] = [
  { label: 'Opis', dataSource: 'title', flex: 1, multiline: true, render: (value) => toText(value) },
  { label: 'Kwota', dataSource: 'value', width: 104, numeric: true, render: (_value, row) => summaryLineValue(row) },
];

/**
 * Turns a list of unknown shape into rows that can be read by field: anything but an array gives
 * an empty list, and entries that are null or not objects are dropped. So [null, 'x', { code: 'a'
 * }] gives the last entry alone. Only that much is checked; the fields of T are taken on the
 * type's word, so a field may still be absent when a column renders it.
 */
function records<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((item): item is T => typeof item === 'object' && item !== null) : [];
}

/**
 * The frame around each table: a small title in capitals ('Pozycje' is drawn as 'POZYCJE') over
 * whatever is passed in.
 */
function TableCard({ title, children }: { title: string; children: ReactNode }) {
  const styles = useSectionStyles();
  return (
    <Card style={styles.tableCard}>
      <Text style={styles.tableTitle}>{title.toUpperCase()}</Text>
      {children}
    </Card>
  );
}

/**
 * Both lists go through records first, so a missing or malformed one becomes an empty table and
 * not a crash. The two cards treat empty differently: without products the whole 'Pozycje' card is
 * left out, whereas 'Podsumowanie' is drawn even with no rows.
 */
export function OrderItemsSection({ detail }: { detail: OrderDetail }) {
  const styles = useSectionStyles();
  const products = records<OrderProductLine>(detail.order_products);
  const totals = records<OrderTotalLine>(detail.order_total);
  return (
    <View style={{ gap: DS.space.md }}>
      <H3 style={styles.heading}>Szczegóły zamówienia</H3>
      {products.length > 0 ? (
        <TableCard title="Pozycje">
          <Table columns={PRODUCT_COLUMNS} data={products} keyField="code" compact />
        </TableCard>
      ) : null}
      <TableCard title="Podsumowanie">
        <Table columns={SUMMARY_COLUMNS} data={totals} keyField="code" compact />
      </TableCard>
    </View>
  );
}
