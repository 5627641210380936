import { Component, EventEmitter, Input, Output } from '@angular/core';

import { speciesPicture } from '../../../shared/domain/species';
import type { PreparedCategory, PreparedSpecie } from '../fishing-form.logic';

/**
 * The species picker of the new-DA form: the favourites, the categories with
 * their species, and the search results. The form holds what is open and
 * chosen; the picker shows it and tells each tap.
 */
@Component({
  selector: 'species-picker',
  templateUrl: './species-picker.component.html',
  styleUrls: ['./species-picker.component.scss'],
  standalone: false,
})
export class SpeciesPickerComponent {
  @Input() categories: readonly PreparedCategory[] = [];
  @Input() favorites: readonly PreparedSpecie[] = [];
  @Input() results: readonly PreparedSpecie[] = [];
  /** The search results are shown in place of the categories. */
  @Input() showingResults = false;
  @Input() searchText = '';
  /** Position of the open category, if any. */
  @Input() openCategory: number | null = null;
  @Input() favoritesOpen = false;
  /** The species of the entry in the form. */
  @Input() chosen: PreparedSpecie | undefined;
  /** A category's header text. */
  @Input() categoryName: (category: PreparedCategory) => string = (category) => category.name;

  @Output() readonly closed = new EventEmitter<void>();
  @Output() readonly searchTextChange = new EventEmitter<string>();
  @Output() readonly searchInput = new EventEmitter<void>();
  @Output() readonly searchFocus = new EventEmitter<void>();
  @Output() readonly favoritesToggled = new EventEmitter<void>();
  @Output() readonly categoryToggled = new EventEmitter<number>();
  /** A species of a category or of the favourites. */
  @Output() readonly picked = new EventEmitter<PreparedSpecie>();
  /** A species of the search results. */
  @Output() readonly searchPicked = new EventEmitter<PreparedSpecie>();
  @Output() readonly accepted = new EventEmitter<void>();

  readonly picture = (specie: PreparedSpecie) => speciesPicture(specie.photos);
}
