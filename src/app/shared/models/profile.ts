import { Id } from './common';

/** A feedback comment, posted whole. */
export interface UserComment {
  [key: string]: unknown;
}

/** The person record that the profile editor sends, whole. */
export interface PersonUpdate {
  [key: string]: unknown;
}

/** One element of a user's catch report. */
export interface FishingReportEntry {
  amount: number;
  specieName: string;
  countryNames: unknown;
  arrivals: unknown;
  departure: unknown;
  arrival: unknown;
  fishingCenters: unknown;
  [key: string]: unknown;
}

/** A purchase of a fisher's catch. */
export interface FisherPurchase {
  _id: Id;
  items: { specie: unknown; specieId: Id; [key: string]: unknown }[];
  [key: string]: unknown;
}
