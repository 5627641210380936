import { Component, EventEmitter, Input, OnInit, Output } from '@angular/core';

import { DateModel, dateFieldValue, defaultRange, parseDateField } from './search-fishing-bar.logic';

/** What the bar hands to its host on a search. */
export interface FishingSearch {
  dateModelStart: DateModel;
  dateModelEnd: DateModel;
  text: string;
  category: string;
}

/**
 * A bar for searching fishing records by a date range (the last seven days at
 * start), a text and a category, fixed across the top of the window.
 */
@Component({
  selector: 'search-fishing-bar',
  standalone: false,
  templateUrl: './search-fishing-bar.component.html',
  styleUrls: ['../kor-common.scss', './search-fishing-bar.component.scss'],
})
export class SearchFishingBarComponent implements OnInit {
  @Input() params: unknown[] = [];
  @Input() dataIn: Record<string, unknown> = {};
  @Output() dataOut = new EventEmitter<FishingSearch>();

  dateModelStart: DateModel;
  dateModelEnd: DateModel;
  searchText = '';
  category = 'all';

  readonly categories = [
    { value: 'all', label: 'Search All' },
    { value: 'fishermen', label: 'Fishermen' },
    { value: 'boats', label: 'Boats' },
    { value: 'species', label: 'Species' },
  ];

  constructor() {
    const range = defaultRange();
    this.dateModelStart = range.dateModelStart;
    this.dateModelEnd = range.dateModelEnd;
  }

  ngOnInit(): void {
    console.log('search bar data', this.dataIn);
  }

  get startValue(): string {
    return dateFieldValue(this.dateModelStart);
  }

  get endValue(): string {
    return dateFieldValue(this.dateModelEnd);
  }

  setStart(value: string): void {
    this.dateModelStart = parseDateField(value) ?? this.dateModelStart;
  }

  setEnd(value: string): void {
    this.dateModelEnd = parseDateField(value) ?? this.dateModelEnd;
  }

  /** Hands the range, the text and the category to the host. */
  search(): void {
    console.log('search', this.searchText, this.category);
    this.dataOut.emit({
      dateModelStart: this.dateModelStart,
      dateModelEnd: this.dateModelEnd,
      text: this.searchText,
      category: this.category,
    });
  }
}
