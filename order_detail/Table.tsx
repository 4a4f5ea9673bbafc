/*
 * Draws rows of data under a header, in columns described by the caller. The row keys are worked
 * out once for the whole data set, then each cell asks the layout helpers for its width and its
 * content and draws an element, a text or nothing. Header and body cells take their width from the
 * same helper, which keeps them lined up. The column and row types are passed on from the layout
 * module, so users of the table need only this import.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { cellContent, columnWidthStyle, tableRowKeys, type TableColumn, type TableRow } from './tableLayout';

export type { TableColumn, TableRow } from './tableLayout';

type TableProps<Row extends TableRow> = {
  columns: readonly TableColumn<Row>[];
  data: readonly Row[];
  /** The field whose value keys a row; rows without it are keyed by position. */
  keyField: string;
  /**
   * Off unless set. It picks smaller fonts and tighter rows; the column widths do not depend on
   * it.
   */
  compact?: boolean;
};

/** A header row of column labels and one row per data item. */
export function Table<Row extends TableRow>({ columns, data, keyField, compact = false }: TableProps<Row>) {
  // The compact, numeric and last-row styles hold only what differs from the base ones, so they
  // must come after them in the style arrays below: the later entry wins.
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      header: {
        flexDirection: 'row',
        gap: DS.space.sm,
        paddingBottom: DS.space.sm,
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: DS.color.border,
      },
      headerText: { ...font('sm', 600), color: DS.color.textMuted, letterSpacing: 0.3 },
      headerTextCompact: { ...font('xs', 600) },
      row: {
        flexDirection: 'row',
        alignItems: 'flex-start',
        gap: DS.space.sm,
        paddingVertical: DS.space.sm,
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: DS.color.border,
      },
      rowCompact: { paddingVertical: DS.space.xs + 2 },
      lastRow: { borderBottomWidth: 0 },
      cellText: { ...font('md2', 500), color: DS.color.text },
      cellTextCompact: { ...font('md', 500) },
      numeric: { textAlign: 'right' },
      numericCell: { alignItems: 'flex-end' },
    }),
  );

  // Read by position in the row loop below, so the keys must stay in the order of the data.
  const keys = tableRowKeys(data, keyField);

  return (
    // Drawn as a table of plain rows: a list role would ask for list items, which these rows are not.
    <View>
      <View style={styles.header} accessibilityRole="header">
        {columns.map((column, columnIndex) => (
          <View key={columnIndex} style={[columnWidthStyle(column), column.numeric && styles.numericCell]}>
            <Text
              style={[styles.headerText, compact && styles.headerTextCompact, column.numeric && styles.numeric]}
              numberOfLines={1}
            >
              {column.label.toUpperCase()}
            </Text>
          </View>
        ))}
      </View>
      {data.map((row, index) => (
        <View
          key={keys[index]}
          style={[styles.row, compact && styles.rowCompact, index === data.length - 1 && styles.lastRow]}
        >
          {columns.map((column, columnIndex) => {
            // Settled once per cell. A kind that is neither element nor text still gets its box,
            // so the cells after it stay under their own headers.
            const content = cellContent(column, row);
            // A numeric column needs both styles: the box's alignment moves an element to the
            // right edge, while the text's own alignment does it for text.
            return (
              <View key={columnIndex} style={[columnWidthStyle(column), column.numeric && styles.numericCell]}>
                {content.kind === 'element' ? (
                  <Fragment>{content.element}</Fragment>
                ) : content.kind === 'text' ? (
                  <Text
                    style={[styles.cellText, compact && styles.cellTextCompact, column.numeric && styles.numeric]}
                    numberOfLines={column.multiline ? undefined : 1}
                  >
                    {content.text}
                  </Text>
                ) : null}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}
