import { Gear, OrganizationQuestion, OrganizationSpecie } from '../../../models';
import { PathValue, del, get, json, post, put } from './endpoint';

/**
 * Species and their country entries, species categories, an organisation's
 * species, fishing gears and organisation questions. Three GETs change the
 * catalogue; being reads, they are never queued.
 */
export const speciesEndpoints = {
  // Species and their country entries
  getAllSpecies: get('/api/species'),
  registerSpecie: post('/api/species',
    (data: unknown) => ({ body: data })),
  updateSpecies: put('/api/update-species/:specieId',
    (specieId: PathValue, data: unknown) => ({ urlParams: { specieId }, body: data })),
  getSpeciesByCountry: get('/api/country/:countryId/species',
    (countryId: PathValue) => ({ urlParams: { countryId } })),
  getSpeciesByCountryId: get('/api/country-species/country/:countryId',
    (countryId: PathValue) => ({ urlParams: { countryId } })),
  getAllSpeciesCountry: get('/api/speciesCountry'),
  getCountrySpeciesByName: get('/api/country-species/:name',
    (name: PathValue) => ({ urlParams: { name } })),
  addCountrySpecie: post('/api/add-country-specie',
    (formData: unknown) => ({ body: formData })),
  removeCountrySpecieByCountryIdSpecieId: get('/api/country-species/remove-by-country-specie/:countryId/:specieId',
    (countryId: PathValue, specieId: PathValue) => ({ urlParams: { countryId, specieId } })),

  // Species categories
  getAllScpeciesCategories: get('/api/species-category'),
  getScpeciesCategoriesByCountry: get('/api/species-category/:countryId',
    (countryId: PathValue) => ({ urlParams: { countryId } })),
  registerSoecieCategory: post('/api/species-category',
    (data: unknown) => ({ body: data })),
  updateSoecieCategory: put('/api/species-category/:specieCategoryId',
    (specieCategoryId: PathValue, data: unknown) => ({ urlParams: { specieCategoryId }, body: data })),
  addSpecieToSpecieCategory: get('/api/specie-category/add-specie/:specieCategoryId/:specieId',
    (specieCategoryId: PathValue, specieId: PathValue) => ({ urlParams: { specieCategoryId, specieId } })),
  removeSpecieFromSpecieCategoryByCountry: get('/api/specie-category/remove-specie-by-country/:countryId/:specieId',
    (countryId: PathValue, specieId: PathValue) => ({ urlParams: { countryId, specieId } })),
  getCountrySpeciesCategories: get('/api/country-species-categories/:countryId',
    (countryId: PathValue) => ({ urlParams: { countryId } })),
  getCategoryByCountrySpecie: get('/api/country-species-categories/:countryId/:specieId',
    (countryId: PathValue, specieId: PathValue) => ({ urlParams: { countryId, specieId } })),
  getCountryScpeciesCategories: get('/api/country-species-category/:countryId/:organizationId',
    (countryId: PathValue, organizationId: PathValue) => ({ urlParams: { countryId, organizationId } })),

  // An organisation's species
  getOrganizationSpecies: get('/api/species/:organizationId',
    (organizationId: PathValue) => ({ urlParams: { organizationId } }), json<OrganizationSpecie[]>()),
  registerOrganizationSpecie: post('/api/organization-species',
    (formData: unknown) => ({ body: formData })),
  updateOrganizationSpecie: put('/api/organization-species',
    (updateData: unknown) => ({ body: updateData })),
  removeOrganizationSpecie: del('/api/organization-species',
    (removeData: unknown) => ({ body: removeData })),
  updateSpecieRestriction: put('/api/specie-restriction',
    (updateData: unknown) => ({ body: updateData })),

  // Fishing gears
  getCountryFishingGears: get('/api/country/:countryId/fishing-gears',
    (countryId: PathValue) => ({ urlParams: { countryId } }), json<Gear[]>()),
  getFishingGearsByCountryId: get('/api/fishing-gears/country/:countryId',
    (countryId: PathValue) => ({ urlParams: { countryId } })),
  getOrganizationFishingGears: get('/api/organization/:organizationId/fishing-gears',
    (organizationId: PathValue) => ({ urlParams: { organizationId } })),
  registerFishingGear: post('/api/fishing-gear',
    (data: unknown) => ({ body: data })),
  updateFishingGear: put('/api/fishing-gear/:FishingGearId',
    (FishingGearId: PathValue, data: unknown) => ({ urlParams: { FishingGearId }, body: data })),

  // Organisation questions
  getOrganizationQuestions: get('/api/organization-questions/:organizationId',
    (organizationId: PathValue) => ({ urlParams: { organizationId } })),
  getOrganizationForFishingQuestions: get('/api/organization-questions-fishing/:organizationId',
    (organizationId: PathValue) => ({ urlParams: { organizationId } })),
  getOrganizationFishingQuestionsByRole: get('/api/organization-questions-fishing/:organizationId/:roleId',
    (organizationId: PathValue, roleId: PathValue) => ({ urlParams: { organizationId, roleId } }), json<OrganizationQuestion[]>()),
  getOrganizationNegativeReportQuestions: get('/api/organization-questions-negative-report/:organizationId',
    (organizationId: PathValue) => ({ urlParams: { organizationId } }), json<OrganizationQuestion[]>()),
  getFilterOptionsOrganizationQuestions: get('/api/organization-questions-filter-options/:questionId/:termToSearch',
    (questionId: PathValue, termToSearch: PathValue) => ({ urlParams: { questionId, termToSearch } })),
  registerOrganizationQuestion: post('/api/organization-questions',
    (formData: unknown) => ({ body: formData })),
  updateOrganizationQuestion: put('/api/organization-questions',
    (updateData: unknown) => ({ body: updateData })),
};
