/*
 * Mounts the preview with a fixed declaration and checks the text it shows and the two events it
 * emits. Labels come from `questions` and answers from `questionAnswers`, so both lists keep the
 * same order. Inputs a test leaves out take the component's defaults, such as no pending label.
 */
import { mount } from '../../../../testing/mount';
import type { TripPreview } from '../fishing-form.logic';
import { TripPreviewComponent } from './trip-preview.component';

/**
 * The `day` question holds a date and an empty string, so two questions give three answers:
 * `2026-12-27` is shown as `27-12-2026`, the empty one as the `answer-empty` text.
 */
const preview: TripPreview = {
  organizationName: 'Marovia',
  departure: { date: '01-12-2026' },
  arrival: { date: '02-12-2026' },
  species: [{ name: 'jurel', weight: '40', gearId: 'longline', state: 'fresco', destiny: 'planta sur' }],
  questionAnswers: [
    { questionId: 'total', answers: [{ answer: '40' }] },
    { questionId: 'day', answers: [{ answer: '2026-12-27' }, { answer: '' }] },
  ],
};
const questions = [{ _id: 'total' }, { _id: 'day' }] as never[];

describe('TripPreviewComponent', () => {
  it('shows the declaration: dates, boat, answers as people read them, the species, and the pending label while offline', () => {
    const { element, all, set } = mount(TripPreviewComponent, {
      preview, questions, fisherName: 'Diego Rojas', boatText: 'Lucero, RPA 7', questionLabel: (q: { _id: string }) => `label ${q._id}`,
    });
    // Runs of whitespace shrink to one space, so line breaks in the template don't matter; a label
    // and value with none between them join, as in `t:start-date01-12-2026`.
    const text = (selector: string) => element.querySelector(selector)!.textContent!.replace(/\s+/g, ' ').trim();
    expect(text('.preview-fisher')).toBe('t:Pescador Diego Rojas');
    expect([text('.preview-start'), text('.preview-boat'), text('.preview-organization')]).toEqual(['t:start-date01-12-2026', 't:boatLucero, RPA 7', 't:organization:Marovia']);
    expect(all('.preview-label').map((e) => e.textContent)).toEqual(['label total', 'label day']);
    expect(all('.preview-answer').map((e) => e.textContent)).toEqual(['40', '27-12-2026', 'T:answer-empty']);
    expect([text('.preview-species-name'), text('.preview-species-state'), text('.preview-species-destiny')]).toEqual(['Jurel', 'Fresco', 'Planta Sur']);
    expect(all('.preview-pending')).toEqual([]);
    set({ pending: true });
    expect(text('.preview-pending')).toBe('Sincronización Pendiente');
  });

  it('"edit" and "submit" go to the form; "submit" is held while a hand-over is on its way', () => {
    const { tap, set, element, component } = mount(TripPreviewComponent, { preview, questions });
    const events: string[] = [];
    component.edit.subscribe(() => events.push('edit'));
    component.submitted.subscribe(() => events.push('submit'));
    tap('#preview-edit');
    tap('#preview-submit');
    expect(events).toEqual(['edit', 'submit']);
    set({ submitting: true });
    // `HTMLElement` declares no `disabled`, hence the cast; the property is read, not the
    // attribute.
    expect((element.querySelector('#preview-submit') as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
  });
});
