import { Injectable, Pipe, PipeTransform } from '@angular/core';

type Cell = unknown;

function isEmpty(cell: Cell): boolean {
  return cell === null || cell === undefined || cell === '';
}

function asNumber(cell: Cell): number | null {
  if (typeof cell === 'number') return Number.isFinite(cell) ? cell : null;
  if (typeof cell === 'string' && cell.trim() !== '' && Number.isFinite(Number(cell))) return Number(cell);
  return null;
}

/** Compares two cells: numbers by value, everything else as text; empty cells go last. */
export function compareCells(a: Cell, b: Cell): number {
  const emptyA = isEmpty(a);
  const emptyB = isEmpty(b);
  if (emptyA || emptyB) return emptyA === emptyB ? 0 : emptyA ? 1 : -1;
  const numberA = asNumber(a);
  const numberB = asNumber(b);
  if (numberA !== null && numberB !== null) return numberA - numberB;
  return String(a).localeCompare(String(b), undefined, { numeric: true, sensitivity: 'base' });
}

/**
 * "sort": the rows of a table ordered by one column. Order 1 is ascending,
 * -1 descending; empty cells stay last either way and equal rows keep their
 * order. Without a column (or with a list that is not one) the rows come back
 * as given. The given list is never changed.
 */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'sort', standalone: false, pure: true })
export class SortPipe implements PipeTransform {
  transform<T extends Cell[]>(rows: T[] | null | undefined, column?: number | null, order?: number | null): T[] {
    if (!Array.isArray(rows)) return [];
    if (column === null || column === undefined || !Number.isInteger(column) || column < 0) return rows.slice();
    const direction = order === -1 ? -1 : 1;
    return rows
      .map((row, index) => ({ row, index }))
      .sort((x, y) => {
        const a = Array.isArray(x.row) ? x.row[column] : undefined;
        const b = Array.isArray(y.row) ? y.row[column] : undefined;
        const emptyA = isEmpty(a);
        const emptyB = isEmpty(b);
        let result: number;
        if (emptyA || emptyB) result = compareCells(a, b);
        else result = direction * compareCells(a, b);
        return result !== 0 ? result : x.index - y.index;
      })
      .map(({ row }) => row);
  }
}
