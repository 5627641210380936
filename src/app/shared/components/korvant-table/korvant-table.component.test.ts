/*
 * Drives the table class directly, without rendering a template: the tests set inputs, call the
 * lifecycle hooks by hand and read the public fields. They cover the sort choice, the link from a
 * sorted row back to its record, and the narrow view.
 */
import { SortPipe } from '../../pipes/sort.pipe';
import { KorvantTableDirective } from './korvant-table.component';

function table(data: unknown[]) {
  const made = new KorvantTableDirective({ run: (fn: () => unknown) => fn() } as never);
  made.headData = [{ text: 'Name', key: 'name' }, { text: 'Kg', key: 'kg' }];
  made.data = data;
  made.ngOnInit();
  return made;
}

describe('KorvantTableDirective', () => {
  afterEach(() => vi.restoreAllMocks());

  it('passes -1 on the first header click and 1 on a click on another header; rebuilding keeps the choice', () => {
    const made = table([{ name: 'a', kg: 2 }]);
    // The order starts at 1 and every click flips its sign, whichever column is clicked: 1, then
    // -1, then 1 again.
    made.sortData(1);
    expect([made.sortValue, made.sortOrder]).toEqual([1, -1]);
    made.sortData(0);
    expect([made.sortValue, made.sortOrder]).toEqual([0, 1]);
    made.data = [{ name: 'x' }, { name: 'y' }, { name: 'z' }];
    made.ngOnChanges();
    expect(made.tableBody).toHaveLength(3);
    expect([made.sortValue, made.sortOrder]).toEqual([0, 1]);
  });

  it('a row action on the first row shown after a sort emits the record of that row', () => {
    const records = [{ name: 'a', kg: 10 }, { name: 'b', kg: 9 }, { name: 'c', kg: 100 }, { name: 'd', kg: '' }];
    const made = table(records);
    made.sortData(1);
    const shown = new SortPipe().transform(made.sortableBody, made.sortValue, made.sortOrder);
    expect(shown.map((line) => line[1])).toEqual([100, 10, 9, '']);
    const emitted: unknown[] = [];
    made.rowActionClick.subscribe((event) => emitted.push(event));
    // After sorting, a position no longer matches the records, so the row attached to the cell
    // list is used: the first line shown is 100, which is records[2].
    made.onRowactionClick('edit', shown[0].row);
    expect(emitted).toEqual([{ t: 'edit', v: records[2] }]);
  });

  it('follows window resizes, 800 px counting as narrow, until it is destroyed', () => {
    const made = table([]);
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(800);
    window.dispatchEvent(new Event('resize'));
    expect(made.mobileView).toBe(true);
    width.mockReturnValue(801);
    window.dispatchEvent(new Event('resize'));
    expect(made.mobileView).toBe(false);
    made.ngOnDestroy();
    // 500 would count as narrow, so a flag that stays false shows the listener is gone.
    width.mockReturnValue(500);
    window.dispatchEvent(new Event('resize'));
    expect(made.mobileView).toBe(false);
  });
});
