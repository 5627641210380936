import { Id, LocalizedText } from './common';
import { Boat, CountrySpecie, OrganizationSpecie, Specie, Zone } from './reference';

/** One answer row of a question. */
export interface AnswerRow {
  answer: unknown;
  /** Present only on rows created with a unit. */
  unit?: string;
}

/** The answers to one question. */
export interface QuestionAnswer {
  questionId: Id;
  answers: AnswerRow[];
}

/** One species line of a declaration, as sent and as stored. */
export interface SpeciesCatchEntry {
  specieId: Id;
  gearId: Id;
  specieQuestionAnswers: QuestionAnswer[];
  speciesQuestionAnswers: QuestionAnswer[];
  fishingGearQuestionAnswers: QuestionAnswer[];
  price?: number;
  weight: number | null;
  hoursFishing?: number;
  zones: { zoneId: Id }[];
}

/** The DA declaration, sent whole (a field without value is left out). */
export interface FishingRegister {
  tvkId?: Id | null;
  boatId?: Id;
  areaId?: Id;
  rootAreaId?: Id;
  areaDepartureId?: Id;
  departure?: { date: string };
  countryIds?: Id[];
  arrival?: { date: string };
  species?: SpeciesCatchEntry[];
  nr_folio?: number | string;
  questionAnswers?: QuestionAnswer[];
  /**
   * Made on the device when the declaration is first handed to the queue and
   * sent with every post of it, so that a post repeated after a lost answer
   * is recognised by the server instead of being stored twice.
   */
  clientId?: string;
}

/** A declaration as the server stores it (the answer of a post carries `_id`). */
export interface StoredFishingRegister extends FishingRegister {
  _id: Id;
  [key: string]: unknown;
}

/** A declaration waiting for the connection. */
export interface PendingFishingRegister {
  organizationId: Id;
  fishingData: FishingRegister;
  /** The declared fisher's user id. */
  userId?: Id | null;
}

/** Body of a declaration edit, sent whole. */
export interface FishingUpdate {
  [key: string]: unknown;
}

/** A negative report, sent whole; listed records carry `questionAnswers`. */
export interface NegativeReport {
  questionAnswers?: QuestionAnswer[];
  [key: string]: unknown;
}

/** Mail notice about a new or an edited declaration, sent whole. */
export interface TripEmailNotice {
  [key: string]: unknown;
}

/** Chat-channel notice about a declaration, sent whole. */
export interface TripSlackNotice {
  [key: string]: unknown;
}

/** The transport trip, as sent when it is opened; listed trips add `_id`, `status` and the expanded boat. */
export interface TvkRecord {
  _id?: Id;
  rutCaptain?: string;
  codeCaptain?: string;
  nameCaptain?: string;
  /** Departure cove (area id). */
  zarpe?: Id;
  /** The boat's id when sent; the boat record (with `name`) as listed; may be absent. */
  boatId?: Id | (Partial<Boat> & { name?: string });
  codeRtl?: number | string;
  /** In the country's date format. */
  date?: string;
  enrollmentId?: number | string;
  countryIds?: Id[];
  fishingTrips?: unknown[];
  /** As the folio service answers it. */
  nrFolio?: number | string;
  codCaptain?: string;
  areaArrivalId?: Id;
  /** Shown through translation. */
  status?: string;
}

/** The body that finishes the active transport trip. */
export interface TvkArrival {
  landfallNotice: string;
  areaArrivalId?: Id;
  date: string;
}

/** One element of the DA list of a user's transport trips. */
export interface DaListEntry {
  /** Folio of the transport trip. */
  nrFolio: number | string;
  /** The stored declaration, its boat expanded. */
  fishingTrips: {
    _id: Id;
    departure?: { date: string };
    arrival?: { date: string };
    species?: SpeciesCatchEntry[];
    nr_folio?: number | string;
    boatId?: { name?: string; [key: string]: unknown };
    [key: string]: unknown;
  };
}

/** One species' share of a declared trip. */
export interface FishingInformationEntry {
  specie: {
    specieId: Id;
    specieAlias: { specieAlias: string; [key: string]: unknown };
    [key: string]: unknown;
  };
  totalAmount: number;
}

/** A stored species line as the trip's read form gives it. */
export interface FishingTripSpecies extends SpeciesCatchEntry {
  specieAlias: CountrySpecie & { specie?: Specie[] };
  marketPlaceData?: unknown;
  mainCode?: unknown;
}

/** The server's read form of one declared trip: a list whose readers use the first element. */
export type FishingTripDetail = FishingTripDetailEntry[];

export interface FishingTripDetailEntry {
  _id: {
    fishingData: {
      boatId: Id;
      boatName: string;
      /** ISO-8601 date-time: the declaration's departure. */
      startDate: string;
      /** ISO-8601 date-time: the arrival or transfer. */
      endDate: string;
      questionAnswers: QuestionAnswer[];
    };
  };
  speciesData: { species: FishingTripSpecies; zones: Zone[] }[];
}

/** Body of a label's main code. */
export interface MainCodeRequest {
  fishingTripId: Id;
  specieId: Id;
  code: string;
}

/** Body of a child code under a main code. */
export interface ChildCodeRequest {
  fishingTripId: Id;
  specieId: Id;
  parentCode: string;
  unit: string;
  amount: number | string;
  code: string;
}

/** Creation data of a weighing session. */
export interface ScaleSessionRequest {
  scaleId: string;
  fishingTripId: Id;
  specieId: Id;
}

/** A scale's session; `outputData` is absent until the scale has weighed. */
export interface ScaleSession {
  scaleId: string;
  scalidId?: string;
  outputData?: { unit: string; amount: number; time?: unknown; url?: string };
  [key: string]: unknown;
}

/** Body of a marketplace request for a trip. */
export interface MarketPlaceRequest {
  userPhone: string;
  userId: Id;
  fishingTripIdRequest: Id;
}

/** A category of species of the seed catalogue; `countrySpecie` is parallel to `species`. */
export interface SpeciesCategory {
  _id: Id;
  name: string;
  icon: string;
  localName?: LocalizedText;
  organizationSpecie: OrganizationSpecie[];
  species: Specie[];
  countrySpecie: CountrySpecie[][];
}
