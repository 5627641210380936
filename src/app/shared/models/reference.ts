import { GeoPoint, Id, LegalData, LocalizedText } from './common';

export interface OrganizationPartner {
  photo: string;
  name: string;
  color: string;
}

export interface OrganizationMetadata {
  /** Weight unit shown after weights ("kg", "lb"). */
  weight: string;
  /** Currency text; may begin with a blank (" CLP"). */
  currency?: string;
  logo?: string;
  /** Time-zone name ("America/Santiago"). */
  timezone?: string;
}

/** An organisation whose members declare through the app. */
export interface Organization {
  _id: Id;
  name: string;
  description?: string;
  countryId: Id;
  countries?: { countryId: Id }[];
  createdBy?: Id;
  /** The organisation's centre, with the map zoom. */
  location?: GeoPoint & { zoom?: number };
  zoom?: number;
  metadata?: OrganizationMetadata;
  partners?: OrganizationPartner[];
  /** One-letter feature codes: "t" labels, "d" catch reporting, "l" remote monitoring, "p" marketplace. */
  profileSetup?: string;
  /** Zones announced per species entry; 10 when absent. */
  maxZones?: number;
  departurePlace?: boolean;
  addBoatsByCollaborator?: boolean;
  governmentOrganization?: boolean;
}

export interface Country {
  _id: Id;
  name: string;
  /** Two-letter country code. */
  key: string;
  /** Minutes. */
  timezone?: number;
  location?: GeoPoint;
  /** Metres. */
  maxZoneRadius?: number;
  /** Date pattern of transport-trip dates and listed declarations ("DD-MM-YYYY"). */
  dateFormat: string;
}

/** One place of an area level. */
export interface Area {
  _id: Id;
  name: string;
  /** The area of the level above; absent at the top level. */
  parentAreaId?: Id;
}

/** One level of a country's hierarchy of places; the levels form one chain from the top (parent null). */
export interface AreaGroup {
  _id: Id;
  name: string;
  parentAreaGroupId: Id | null;
  areas: Area[];
}

/** A fishing zone of a country (the server's fishing region). */
export interface Zone {
  _id: Id;
  countryId: Id;
  /** The zone's number, such as "152". */
  name: string;
  /** Closed ring: the last point repeats the first. */
  coordinates: GeoPoint[];
}

/** Row of the gear registry ("TB_ARTE"). */
export interface GearRegistryRow {
  CD_ARTE: number;
  NM_ARTE: string;
  [column: string]: unknown;
}

export interface Gear {
  _id: Id;
  organizationId: Id;
  name: string;
  localName?: LocalizedText;
  legalData?: LegalData<GearRegistryRow>[];
  lastModified?: number;
  timestamp?: number;
}

/** A closure period of a species; `end` is a "YYYY-MM-DD" text. */
export interface SpecieRestriction {
  end: string;
  [key: string]: unknown;
}

export interface Specie {
  _id: Id;
  name: string;
  photos?: string[];
  specieRestrictionLookup?: SpecieRestriction[];
}

/** Row of the species registry ("TB_Especie"); only the columns the forms read are named. */
export interface SpecieRegistryRow {
  DESCR1TABL?: string;
  DESCR2TABL?: string;
  /** Landed states, the choices of the resource-status question. */
  descEstado?: string[];
  tipoEstado?: unknown[];
  factorConversion?: number[];
  /** Legal resolutions, the choices of the legal-framework question (some species only). */
  Nm_resolucion?: { value: string }[];
  [column: string]: unknown;
}

/** A species as the authority of one country knows it. */
export interface CountrySpecie {
  _id: Id;
  specieId: Id;
  countryId: Id;
  /** Local common name. */
  specieAlias: string;
  /** Name per language, preferred over `specieAlias` when present. */
  localName?: LocalizedText;
  unit?: string;
  legalData?: LegalData<SpecieRegistryRow>[];
  timestamp?: number;
  lastModified?: number;
  /** Present when the server includes the species. */
  specie?: Specie[];
}

/** A species as one organisation uses it. */
export interface OrganizationSpecie {
  _id: Id;
  organizationId: Id;
  specieId: Id;
  favorite?: boolean;
  restriction?: boolean;
  name?: string;
  scientificName?: string;
  timestamp?: number;
  lastModified?: number;
  /** Present in the server's per-organisation list. */
  specie?: Specie | Specie[];
  specieRestrictionLookup?: SpecieRestriction[];
  countrySpecie?: CountrySpecie | CountrySpecie[];
}

/** A choice of a "search" question. */
export interface QuestionSearchOption {
  name: string;
  rut: number;
  codigo: number;
  /** rut, codigo and name joined by " - ": what an answer holds. */
  value: string;
  type: string;
}

/** A question that an organisation asks on a declaration, for one role. */
export interface OrganizationQuestion {
  _id: Id;
  organizationId: Id;
  roleId: Id;
  /** Asked once per entry of that species; empty text for none. */
  specieId?: Id;
  /** Asked for each entry caught with that gear; empty text for none. */
  fishingGearId?: Id;
  /** Asked for every species entry. */
  all_species_dependent?: boolean;
  question: string;
  local?: LocalizedText;
  /** "number", "option", "search", "date", anything else is a text input. */
  type: string;
  options?: (string | QuestionSearchOption)[];
  /** Display pattern of a "date" question. */
  format?: string;
  units?: string[];
  required?: boolean;
  multiple?: boolean;
  multiple_button_text?: string;
  sortvalue?: number;
  weightSum?: boolean;
  disabled?: boolean;
  editDisabled?: boolean;
  autocomplete?: { aggregate?: unknown; modelBase?: unknown; map?: unknown };
  timestamp?: number;
  lastModified?: number;
}

/** A person of the authority's fishers' registry (seed files). */
export interface RegistryPerson {
  personId: Id;
  userId: Id;
  /** 1 to 4; 2 marks a diver. */
  category: number;
  /** National id number without its check digit. */
  rut: number;
  folio: number;
  name: string;
  lastname: string;
}

/** Registry row of a boat; which columns it has depends on its source. */
export interface BoatRegistryRow {
  /** Transport vessels ("RLT_Embarcacion"). */
  Cd_RLT?: number;
  Nm_Nave?: string;
  Nr_Matricula?: number;
  Cd_Capitania?: string;
  Nm_PtoMatricula?: string;
  Nr_RutArmador?: number;
  Nr_Eslora?: number;
  Nr_Manga?: number;
  Nr_Puntal?: number;
  Nr_Trg?: number;
  Nr_Bodega?: number;
  Nr_Potencia?: number | null;
  Nm_Senal?: string | null;
  Nm_TipoRegistro?: string;
  Cd_RegistroNave?: number;
  Nr_Resolucion?: number;
  Fc_Resolucion?: string;
  Fc_Creacion?: string;
  Lg_Vigente?: boolean;
  Cd_Oficina?: number;
  Cd_UsrCreacion?: number;
  /** The organisation's short boat list. */
  Nr_Folio?: number;
  /** User boats. */
  license?: string;
  codRLT?: unknown;
  [column: string]: unknown;
}

/** A boat or transport vessel. */
export interface Boat {
  _id: Id;
  name: string;
  /** 1 active, 0 removed. */
  status?: number;
  organizationId?: Id;
  userId?: Id;
  cameras?: unknown[];
  photo?: string;
  legalData?: LegalData<BoatRegistryRow>[];
  lastModified?: number;
  timestamp?: number;
}

/** A distribution location of an organisation. */
export interface DistributionLocation {
  _id: Id;
  address: string;
  [key: string]: unknown;
}
