/*
 * Mounts the picker with one category and two species and checks both directions of its contract:
 * what it draws from its inputs and what it emits on a tap. The component class keeps no state of
 * its own, so a test changes the picture with `set`, and a tap only reports. Taps land in one
 * `events` list, so a single comparison covers kind, payload and order.
 */
import { mount } from '../../../../testing/mount';
import type { PreparedCategory, PreparedSpecie } from '../fishing-form.logic';
import { SpeciesPickerComponent } from './species-picker.component';

/**
 * Without `photos` the field is undefined, which is how merluza gets the fallback fish picture
 * while jurel shows its own.
 */
const specie = (id: string, alias: string, photos?: string[]) => ({ _id: id, name: alias, specieAlias: alias, unit: 't', photos }) as PreparedSpecie;
const [jurel, merluza] = [specie('S1', 'jurel', ['jurel.png']), specie('S2', 'merluza')];
const categories = [{ _id: 'c', name: 'Peces', icon: 'fish.svg', species: [jurel, merluza] }] as unknown as PreparedCategory[];

function picker(inputs: Record<string, unknown> = {}) {
  const mounted = mount(SpeciesPickerComponent, { categories, favorites: [merluza], results: [], ...inputs });
  const events: string[] = [];
  const { component } = mounted;
  component.closed.subscribe(() => events.push('closed'));
  component.favoritesToggled.subscribe(() => events.push('favorites'));
  component.categoryToggled.subscribe((c) => events.push(`category:${c}`));
  component.picked.subscribe((s) => events.push(`picked:${s._id}`));
  component.searchPicked.subscribe((s) => events.push(`search:${s._id}`));
  component.accepted.subscribe(() => events.push('accepted'));
  return { ...mounted, events, texts: (selector: string) => mounted.all(selector).map((e) => e.textContent!.trim()) };
}

describe('SpeciesPickerComponent', () => {
  it('shows the favourites and the open category, with pictures and the mark of the chosen species', () => {
    const { texts, all, set } = picker({ categoryName: (c: PreparedCategory) => `name ${c.name}` });
    expect(texts('.category-head')).toEqual(['t:specie-favorite', 'name Peces']);
    expect(all('.species-row')).toEqual([]);
    // Position 0 is falsy yet a real category, so a plain truth test on `openCategory` would keep
    // it closed and fail here. Merluza then shows twice, first as a favourite and again after
    // jurel.
    set({ openCategory: 0, favoritesOpen: true, chosen: jurel });
    expect(texts('.species-alias')).toEqual(['T:merluza', 'T:jurel', 'T:merluza']);
    expect(all('.species-thumb').map((e) => e.getAttribute('src'))).toEqual(['assets/icon/fish-black.png', 'jurel.png', 'assets/icon/fish-black.png']);
    expect(all('.choice-mark.chosen')).toHaveLength(1);
    expect(all('#species-accept')).toHaveLength(1);
  });

  it('shows the search results in place of the categories; without a chosen species there is no "accept"', () => {
    const { texts, all } = picker({ showingResults: true, results: [merluza] });
    expect(texts('.category-head')).toEqual([]);
    expect(texts('.species-result')).toEqual(['* t:merluza']);
    expect(all('#species-accept')).toEqual([]);
  });

  it('tells each tap to the form', () => {
    const { tap, events, set } = picker({ openCategory: 0, chosen: jurel });
    tap('.favorites-head');
    // The favourites header also has the class `category-head`, so it is excluded to reach
    // category 0.
    tap('.category-head:not(.favorites-head)');
    // The favourites are still closed, as a tap only emits, so the first row is jurel's.
    tap('.species-row');
    tap('#species-accept');
    tap('.picker-close');
    tap('.picker-backdrop');
    set({ showingResults: true, results: [merluza] });
    tap('.species-result');
    expect(events).toEqual(['favorites', 'category:0', 'picked:S1', 'accepted', 'closed', 'closed', 'search:S2']);
  });
});
