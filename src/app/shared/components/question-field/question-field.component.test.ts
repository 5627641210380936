/*
 * Mounts the question field and checks it through its DOM, its answer row and the events it emits.
 * Each case goes through `field`, which fills in a default question and row, records the outputs
 * in order and names the rendered controls by class. The cases run from the choice of the control,
 * through typing and choosing, to labels, accessible names, hints and the requests passed to the
 * screen. Where a case dispatches an Ionic event itself, it sets the control's `value` first.
 */
import { mount } from '../../../../testing/mount';
import type { AnswerRow } from '../../models/declarations';
import type { OrganizationQuestion } from '../../models/reference';
import { QuestionFieldComponent } from './question-field.component';

const question = (over: Partial<OrganizationQuestion>): OrganizationQuestion =>
  ({ _id: 'q', organizationId: 'o', roleId: 'r', question: 'q', type: 'text', ...over }) as OrganizationQuestion;

function field(inputs: Record<string, unknown>) {
  // A row passed in is used as it is, and it is spread last below, so the test holds the same
  // object it hands to the component and can see writes to it directly.
  const row: AnswerRow = (inputs['row'] as AnswerRow) ?? { answer: '' };
  const mounted = mount(QuestionFieldComponent, { question: question({}), ...inputs, row });
  // The four outputs push into one list, so a test can check their order as well as their number.
  const events: string[] = [];
  const { component } = mounted;
  component.searchInput.subscribe(() => events.push('search'));
  component.searchTextChange.subscribe((text) => events.push(`text:${text}`));
  component.dateOpened.subscribe(() => events.push('date'));
  component.added.subscribe(() => events.push('added'));
  // Each control by the class the block gave it (Ionic adds classes of its own to its controls).
  const given = (e: HTMLElement) => [...e.classList].find((c) => c.startsWith('question-') || c === 'date-button') ?? e.tagName.toLowerCase();
  // Reads the DOM anew at each call. A control with neither a `question-` class nor `date-button`
  // is named by its tag.
  const controls = () => mounted.all('ion-input, ion-select, button, ion-button').map(given);
  return { ...mounted, row, events, controls };
}

describe('QuestionFieldComponent', () => {
  // The control follows from the type and `kinds` together: type `search` with kinds `['option']`
  // falls back to the typed field, hence `question-input`. `typedHidden` removes typed and search
  // fields only; the option and date rows set it to true and still expect their control.
  it.each([
    ['a search question of a block that searches', 'search', ['search', 'option', 'date'], false, ['question-search']],
    ['a search question of a block that does not', 'search', ['option'], false, ['question-input']],
    ['a hidden search field', 'search', ['search'], true, []],
    ['an option question', 'option', ['option'], true, ['question-option']],
    ['a date question', 'date', ['date'], true, ['date-button']],
    ['a date question of a block without pickers', 'date', ['option'], false, ['question-input']],
    ['a number question', 'number', ['search', 'option', 'date'], false, ['question-input']],
    ['a hidden typed field', 'number', ['option'], true, []],
  ])('%s shows %j', (_case, type, kinds, typedHidden, shown) => {
    // The two classes are handed in so that `controls` can recognise the typed field and the
    // select by them.
    const { controls } = field({ question: question({ type }), kinds, typedHidden, inputClass: 'question-input', selectClass: 'question-option' });
    expect(controls()).toEqual(shown);
  });

  it('writes what is typed and chosen into the row it was handed', async () => {
    const row: AnswerRow = { answer: '', unit: '' };
    const { fixture, element, set } = field({ row, question: question({ units: ['m', 'cm'] }), unitChoice: true });
    // Lets pending asynchronous work finish, so that a late first write to the control cannot
    // replace the value set below.
    await fixture.whenStable();
    const input = element.querySelector('ion-input') as HTMLElement & { value?: string };
    input.value = '12';
    // Setting `value` from code raises no input event, so the event is dispatched by hand.
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: '12' } }));
    const unit = element.querySelector('.question-unit') as HTMLElement & { value?: string };
    unit.value = 'cm';
    unit.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    // Comparing the whole row shows that the typed text and the unit land in separate fields and
    // neither write disturbs the other.
    expect(row).toEqual({ answer: '12', unit: 'cm' });
    // The question still has its two units here; turning the flag off is enough to remove the unit
    // select.
    set({ unitChoice: false });
    expect(element.querySelector('.question-unit')).toBeNull();
  });

  it.each([
    ['12.50', '12.50'],
    ['', ''],
  ])('a number question keeps the text typed (%j) as its answer', async (typed, answer) => {
    const row: AnswerRow = { answer: '7' };
    const { fixture, element } = field({ row, question: question({ type: 'number' }) });
    await fixture.whenStable();
    const input = element.querySelector('ion-input') as HTMLElement & { value?: string };
    expect(input.value).toBe('7');
    input.value = typed;
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: typed } }));
    // The answer stays a string. Converted to a number, `'12.50'` would become 12.5 and the empty
    // text 0, which could not be told from a typed zero.
    expect(row.answer).toBe(answer);
  });

  it('offers the options translated, in the asked case, after a blank entry when asked', () => {
    const options = (inputs: Record<string, unknown>) =>
      field({ question: question({ type: 'option', options: ['fresco', 'otro'] as never }), selectPlaceholder: 'Select', ...inputs })
        .all('ion-select-option')
        .map((e) => e.textContent!.trim());
    expect(options({})).toEqual(['t:fresco', 't:otro']);
    // The blank entry comes first and shows the placeholder, so two options give three entries.
    expect(options({ optionCase: 'titleCase', blankOption: true })).toEqual(['Select', 'T:fresco', 'T:otro']);
    // A list given as input wins over the question's own two options.
    expect(options({ options: ['stored'] })).toEqual(['t:stored']);
  });

  it('labels the row, marks a required question where the block asks, and wraps the control as the block does', () => {
    const required = question({ required: true });
    expect(field({ question: required, label: 'Total', markRequired: true }).element.querySelector('.question-label')!.textContent).toBe('Total *');
    expect(field({ question: required, label: 'Total' }).element.querySelector('.question-label')!.textContent).toBe('Total');
    expect(field({ label: null }).element.querySelector('.question-label')).toBeNull();
    // The item's class is the prefix joined to the control's kind: `negative` and `input` give
    // `negative-input`.
    expect(field({ item: { classPrefix: 'negative' } }).all('ion-item').map((e) => e.className)).toEqual(['negative-input']);
    expect(field({ item: null }).all('ion-item')).toEqual([]);
  });

  it('names every control by its label unless the block gives a name, and lets a typed answer reach the server\'s limit only', () => {
    const names = (inputs: Record<string, unknown>) =>
      field({ label: 'Puerto', ...inputs }).all('ion-input, ion-select, button, ion-button').map((e) => e.getAttribute('aria-label'));
    expect(names({})).toEqual(['Puerto']);
    expect(names({ ariaLabel: 'Port' })).toEqual(['Port']);
    // With neither a name nor a label the attribute is absent, not empty.
    expect(names({ label: null })).toEqual([null]);
    expect(names({ question: question({ type: 'option', required: true }), kinds: ['option'] })).toEqual(['Puerto']);
    expect(names({ question: question({ type: 'search' }), kinds: ['search'] })).toEqual(['Puerto']);
    // A date button's name joins the label with the text it shows; the row has no answer here, so
    // that text is the placeholder.
    expect(names({ question: question({ type: 'date' }), kinds: ['date'], datePlaceholder: 'Ene/25/2019' })).toEqual(['Puerto, Ene/25/2019']);
    expect((field({ label: 'Puerto' }).element.querySelector('ion-input') as HTMLElement & { maxlength?: number }).maxlength).toBe(5000);
    // A required select says so through its label, not through an attribute its button may not carry.
    const select = field({ question: question({ type: 'option', required: true }), kinds: ['option'] }).element.querySelector('ion-select') as HTMLElement & { required?: boolean };
    expect(select.required).toBeFalsy();
  });

  // A blank entry already shows the placeholder text, so the hint must be undefined even though a
  // placeholder is given.
  it.each([
    ['a blank entry', { blankOption: true, selectPlaceholder: 'Seleccionar' }, undefined],
    ['no hint given', { selectPlaceholder: null }, undefined],
    ['a hint', { selectPlaceholder: 'Seleccionar' }, 'Seleccionar'],
  ])('a select with %s has the hint %s, never null (which would be read out as "null")', (_case, inputs, hint) => {
    const select = field({ question: question({ type: 'option' }), kinds: ['option'], ...inputs }).element.querySelector('ion-select') as HTMLElement & { placeholder?: unknown };
    expect(select.placeholder).toBe(hint);
  });

  it('asks the screen to search, to pick a date and to add a row', () => {
    const search = field({ question: question({ type: 'search' }), kinds: ['search'], searchText: 'abc' });
    const box = search.element.querySelector('.question-search') as HTMLElement & { value?: string };
    box.value = 'abcd';
    box.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    // The text goes out before the search request, so a screen that binds the text already holds
    // `abcd` when asked to search.
    expect(search.events).toEqual(['text:abcd', 'search']);

    const date = field({ question: question({ type: 'date' }), kinds: ['date'], dateText: 'Ene/02/2026', datePlaceholder: 'Ene/25/2019' });
    // `dateText` is already set, but the button shows it only once the row has an answer.
    expect(date.element.querySelector('.question-date')!.textContent!.trim()).toBe('Ene/25/2019');
    date.row.answer = '2026-01-02';
    // The row is changed in place, so the view needs another check before the new text shows.
    date.fixture.detectChanges();
    expect(date.element.querySelector('.question-date')!.textContent!.trim()).toBe('Ene/02/2026');
    date.tap('.question-date');
    expect(date.events).toEqual(['date']);

    const several = field({ question: question({ multiple: true }), addable: true, addText: 'Otro', addClass: 'add-answer' });
    several.tap('.add-answer');
    expect(several.events).toEqual(['added']);
    // The add button needs both a question marked `multiple` and `addable`; either one alone shows
    // none.
    expect(field({ question: question({ multiple: true }) }).all('ion-button')).toEqual([]);
    expect(field({ addable: true }).all('ion-button')).toEqual([]);
  });
});
