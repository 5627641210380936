/*
 * Joins the nine family tables into one entry point, offering the same row objects grouped by
 * family and merged into a flat table. Operation names must be unique across families: in the
 * merged table a repeated name silently keeps the row of the family spread last, and
 * `installOperations` cannot detect that from the merged result.
 */
import { accountEndpoints } from './account.endpoints';
import { boatEndpoints } from './boat.endpoints';
import { declarationEndpoints } from './declaration.endpoints';
import { labelEndpoints } from './label.endpoints';
import { marketplaceEndpoints } from './marketplace.endpoints';
import { organizationEndpoints } from './organization.endpoints';
import { placeEndpoints } from './place.endpoints';
import { reportEndpoints } from './report.endpoints';
import { speciesEndpoints } from './species.endpoints';

export * from './endpoint';
/**
 * The imports above are only local bindings, so the tables need this explicit export too.
 */
export {
  accountEndpoints,
  boatEndpoints,
  declarationEndpoints,
  labelEndpoints,
  marketplaceEndpoints,
  organizationEndpoints,
  placeEndpoints,
  reportEndpoints,
  speciesEndpoints,
};

/** The families of the catalogue, each one table of rows. */
export const endpointFamilies = {
  account: accountEndpoints,
  organization: organizationEndpoints,
  place: placeEndpoints,
  species: speciesEndpoints,
  boat: boatEndpoints,
  declaration: declarationEndpoints,
  report: reportEndpoints,
  marketplace: marketplaceEndpoints,
  label: labelEndpoints,
};

/** Every row of every family, by operation name. */
export const endpointCatalogue = {
  ...accountEndpoints,
  ...organizationEndpoints,
  ...placeEndpoints,
  ...speciesEndpoints,
  ...boatEndpoints,
  ...declarationEndpoints,
  ...reportEndpoints,
  ...marketplaceEndpoints,
  ...labelEndpoints,
};
