/*
 * Turns the item's alternatives into a table and reorders its rows when a header is pressed.
 * `ngOnInit` cuts the alternatives into headers and cells once and derives the column ids from the
 * headers. The cells stay in their first order in `tableCells`, while the `rows` signal holds the
 * order on show. Each sort starts from `tableCells`, which is how the first order can come back.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { MatSort, MatSortHeader, Sort } from '@angular/material/sort';
import {
  MatCell,
  MatCellDef,
  MatColumnDef,
  MatHeaderCell,
  MatHeaderCellDef,
  MatHeaderRow,
  MatHeaderRowDef,
  MatRow,
  MatRowDef,
  MatTable,
} from '@angular/material/table';
import { layoutValue } from '../rules/layout-rules';
import { SortDirection, sortRows, tableOf } from '../rules/table-rules';
import { ErlFieldBase } from './erl-field-base';

/** A table drawn from the item's alternatives, sortable by each column. */
@Component({
  selector: 'erl-table',
  imports: [
    MatTable,
    MatSort,
    MatSortHeader,
    MatColumnDef,
    MatHeaderCell,
    MatHeaderCellDef,
    MatCell,
    MatCellDef,
    MatHeaderRow,
    MatHeaderRowDef,
    MatRow,
    MatRowDef,
  ],
  template: `
    <div class="erl-block erl-table-frame">
      <table
        mat-table
        class="erl-table"
        matSort
        [dataSource]="rows()"
        (matSortChange)="onSort($event)"
      >
        @for (header of tableHeaders; track $index) {
          <ng-container [matColumnDef]="columns[$index]">
            <th mat-header-cell *matHeaderCellDef [mat-sort-header]="columns[$index]">
              {{ header }}
            </th>
            <td mat-cell *matCellDef="let row">
              <div class="erl-table-cell" [style.max-height.px]="tableHeight">
                {{ row[$index] }}
              </div>
            </td>
          </ng-container>
        }
        <tr mat-header-row *matHeaderRowDef="columns"></tr>
        <tr mat-row *matRowDef="let row; columns: columns"></tr>
      </table>
    </div>
  `,
  styles: `
    .erl-table-frame {
      overflow-x: auto;
      box-shadow:
        0 2px 4px rgba(0, 0, 0, 0.2),
        0 1px 10px rgba(0, 0, 0, 0.12);
    }
    .erl-table {
      width: 100%;
    }
    .erl-table th {
      color: black;
      font-weight: 500;
    }
    .erl-table tr.mat-mdc-row:nth-child(odd) {
      background: white;
    }
    .erl-table tr.mat-mdc-row:nth-child(even) {
      background: #f4f4f4;
    }
    .erl-table-cell {
      overflow-y: auto;
      white-space: normal;
      overflow-wrap: break-word;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErlTableComponent extends ErlFieldBase implements OnInit {
  /**
   * The template pairs headers, `columns` and the cells of a row by position, so all three have to
   * keep the same order.
   */
  tableHeaders: string[] = [];
  /**
   * The rows in the alternatives' order, the source of every sort.
   */
  tableCells: string[][] = [];
  /** Column ids by position, so two headers of one text stay two columns. */
  protected columns: string[] = [];
  /** The "height" layout entry: the most a row may take before it scrolls. */
  tableHeight: number | null = null;
  /**
   * A signal, so that setting a new order redraws the table under `OnPush`.
   */
  protected readonly rows = signal<string[][]>([]);

  override ngOnInit(): void {
    super.ngOnInit();
    const { headers, rows } = tableOf(this.item().alternatives);
    this.tableHeaders = headers;
    this.tableCells = rows;
    // Two headers give `['c0', 'c1']`. The ids must exist before the first rendering, since the
    // template uses them for the column definitions and the row definitions alike.
    this.columns = headers.map((_, i) => 'c' + i);
    // An entry `'40'` gives 40 pixels. A missing entry becomes NaN, and NaN, zero and negative
    // numbers all fail the test below, which leaves the height unlimited.
    const height = Number(layoutValue(this.item().layout, 'height'));
    this.tableHeight = height > 0 ? height : null;
    this.rows.set(rows);
  }

  protected onSort(sort: Sort): void {
    // The active id `'c1'` leads back to cell index 1. Once the direction is cleared it is an
    // empty string, and the rows return to the alternatives' order.
    this.rows.set(
      sortRows(this.tableCells, this.columns.indexOf(sort.active), sort.direction as SortDirection),
    );
  }
}
