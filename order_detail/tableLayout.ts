import { isValidElement, type ReactNode } from 'react';
import type { DimensionValue, ViewStyle } from 'react-native';

import { toText } from '../support/text';

export type TableRow = Record<string, unknown>;

export type TableColumn<Row extends TableRow = TableRow> = {
  label: string;
  /** The field of the row that the column shows. */
  dataSource: string;
  /** A share of the free width. */
  flex?: number;
  /** Units (fixed), or a percentage text such as "40%" (may shrink). */
  width?: number | string;
  /** Right-aligned header and cells. */
  numeric?: boolean;
  /** Cells may wrap; otherwise they are cut to one line. */
  multiline?: boolean;
  render?: (value: unknown, row: Row) => unknown;
};

const PERCENT_RE = /^\d+(\.\d+)?%$/;

function validPercent(width: unknown): width is `${number}%` {
  if (typeof width !== 'string' || !PERCENT_RE.test(width)) return false;
  const share = Number(width.slice(0, -1));
  return share > 0 && share <= 100;
}

/** How wide a column is: its flex share, else a valid percentage, else a fixed width, else an equal share. */
export function columnWidthStyle(column: Pick<TableColumn, 'flex' | 'width'>): ViewStyle {
  const { flex, width } = column;
  if (typeof flex === 'number' && flex > 0) return { flexGrow: flex, flexShrink: 1, flexBasis: 0 };
  if (validPercent(width)) return { width: width as DimensionValue, flexShrink: 1 };
  if (typeof width === 'number' && Number.isFinite(width) && width > 0) return { width, flexShrink: 0 };
  return { flexGrow: 1, flexShrink: 1, flexBasis: 0 };
}

export type CellContent = { kind: 'none' } | { kind: 'element'; element: ReactNode } | { kind: 'text'; text: string };

/** What a cell shows for its column's render result (or the raw value without a render). */
export function cellContent<Row extends TableRow>(column: TableColumn<Row>, row: Row): CellContent {
  const value = row[column.dataSource];
  const shown = column.render ? column.render(value, row) : value === undefined || value === null ? '' : value;
  if (shown === null || shown === false) return { kind: 'none' };
  if (isValidElement(shown)) return { kind: 'element', element: shown };
  if (typeof shown === 'string' || typeof shown === 'number') return { kind: 'text', text: toText(shown) };
  return { kind: 'text', text: '' };
}

/** Each row's key field as text, else its position; a repeated key gets its position too, so keys stay unique. */
export function tableRowKeys(rows: readonly TableRow[], keyField: string): string[] {
  const seen = new Set<string>();
  return rows.map((row, index) => {
    const raw = row?.[keyField];
    let key = raw === undefined || raw === null || toText(raw) === '' ? `row-${index}` : toText(raw);
    if (seen.has(key)) key = `${key}-${index}`;
    seen.add(key);
    return key;
  });
}
