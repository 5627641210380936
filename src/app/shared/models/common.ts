/** A server record's identifier: 24 hexadecimal digits. */
export type Id = string;

/** A position in degrees (negative south and west). */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** One text per language of the app. */
export interface LocalizedText {
  en: string;
  es: string;
}

/** One item of a `LegalData` element: the registry table's name and one of its rows. */
export interface LegalDataItem<Row = Record<string, unknown>> {
  /** `sourceTable` names the registry table ("TB_ARTE", "TB_Especie", "RLT_Embarcacion"); absent on person and user-boat rows. */
  metadata?: { sourceTable?: string; [key: string]: unknown };
  /** One row of the table under the table's own column names. */
  data: Row;
}

/** One element of a `legalData` list: the link of a record to an authority registry. */
export interface LegalData<Row = Record<string, unknown>> {
  countryId: Id;
  items: LegalDataItem<Row>[];
}
