import { Component, EventEmitter, Input, NgZone, OnChanges, OnDestroy, OnInit, Output } from '@angular/core';

import { TableColumn, TableRow, buildBody, buildHead, cellText, sortState } from './korvant-table.logic';

export interface PrimaryAction {
  text: string;
  action: unknown;
}

export interface RowAction {
  type: unknown;
  icon?: string;
  text?: string;
}

type SortableRow = unknown[] & { row: TableRow };

/** Width up to which the table shows its narrow view (included). */
export const NARROW_WIDTH = 800;

/**
 * The record table: a title tab with the page's primary actions, a header
 * row that sorts by a click, and one row per record with the row actions.
 * Cells are found by dotted keys and passed through the column's functions
 * and date form; the table changes no data.
 */
@Component({
  selector: 'korvant-table',
  exportAs: 'korvant-table',
  standalone: false,
  templateUrl: './korvant-table.component.html',
  styleUrls: ['../kor-common.scss', './korvant-table.component.scss'],
})
export class KorvantTableDirective implements OnInit, OnChanges, OnDestroy {
  @Input() title = '';
  @Input() headData: TableColumn[] = [];
  @Input() data: unknown[] = [];
  @Input() primaryActions: PrimaryAction[] = [];
  @Input() set rowActions(actions: RowAction[] | null | undefined) {
    this._rowActions = Array.isArray(actions) ? actions : [];
  }
  get rowActions(): RowAction[] {
    return this._rowActions;
  }
  private _rowActions: RowAction[] = [];
  @Input() primaryFields: unknown[] = [];
  @Input() sortableFields: unknown[] = [];
  @Input() options: Record<string, unknown> = {};

  @Output() rowActionClick = new EventEmitter<{ t: unknown; v: unknown }>();
  @Output() primaryActionClick = new EventEmitter<{ action: unknown }>();

  tableHead: TableColumn[] = [];
  tableBody: TableRow[] = [];
  /** The body rows' cells as the sort pipe takes them, each list carrying its row. */
  sortableBody: SortableRow[] = [];
  sortValue?: number;
  sortOrder = 1;
  mobileView = false;

  readonly cellText = cellText;
  private readonly resizeListener = () => this.zone.run(() => this.onResize());

  constructor(private readonly zone: NgZone) {}

  ngOnInit(): void {
    this.mobileView = (document.body?.clientWidth ?? Infinity) <= NARROW_WIDTH;
    window.addEventListener('resize', this.resizeListener);
    this.buildData();
  }

  ngOnChanges(): void {
    this.buildData();
  }

  ngOnDestroy(): void {
    window.removeEventListener('resize', this.resizeListener);
  }

  /** Head and body anew from the inputs; the sort choice stays. */
  buildData(): void {
    this.tableHead = buildHead(this.headData);
    this.tableBody = buildBody(this.data, this.tableHead);
    this.sortableBody = this.tableBody.map((row) => Object.assign([...row.cells], { row }));
  }


  /** How a header's column orders the rows, as assistive technology reads it. */
  ariaSort(index: number): 'ascending' | 'descending' | 'none' {
    return sortState(index, this.sortValue, this.sortOrder);
  }

  sortData(index: number): void {
    this.sortValue = index;
    this.sortOrder = this.sortOrder * -1;
  }

  onRowactionClick(type: unknown, row: TableRow): void {
    this.rowActionClick.emit({ t: type, v: row.record });
  }

  onPrimaryActionClick(action: unknown): void {
    console.log('action ', action);
    this.primaryActionClick.emit({ action });
  }

  onResize(): void {
    this.mobileView = window.innerWidth <= NARROW_WIDTH;
  }
}
