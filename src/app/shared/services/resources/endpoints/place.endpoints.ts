import { AreaGroup, Country, DistributionLocation, Zone } from '../../../models';
import { PathValue, get, json, post, put } from './endpoint';

/** Countries, areas, zones (fishing regions), fishing centres and distribution locations. */
export const placeEndpoints = {
  getAllCountries: get('/api/countries', undefined, json<Country[]>()),
  getFavoritesCountries: get('/api/countries/favorites', undefined, json<Country[]>()),
  getCountryById: get('/api/countries-by-id/:countryId', (countryId: PathValue) => ({ urlParams: { countryId } }), json<Country>()),
  getCountryNamesByRegex: get('/api/countries/name/:regex', (regex: PathValue) => ({ urlParams: { regex } })),
  getAllAreasByCountryId: get('/api/area/get-all-areas/countryId/:countryId',
    (countryId: PathValue) => ({ urlParams: { countryId } }), json<AreaGroup[]>()),
  // No slash before the placeholder: the id is appended to "get-all-root-areas".
  getAllRootAreasByCountryId: get('/api/area/get-all-root-areas:countryId', (countryId: PathValue) => ({ urlParams: { countryId } })),
  findAllCaletasForChile: get('/api//marovia/find-all-caletas'),
  getMunicipalities: get('/api/get-municipalities/'),
  getFishingRegionsByCountryId: get('/api/country/:countryId/fishing-region',
    (countryId: PathValue) => ({ urlParams: { countryId } }), json<Zone[]>()),
  getFishingRegionsByOrganizationId: get('/api/:organizationId/fishing-regions',
    (organizationId: PathValue) => ({ urlParams: { organizationId } })),
  getAllFishingRegions: get('/api/all-fishing-regions'),
  getFishingCenters: get('/api/country/:countryId/fishing-centers', (countryId: PathValue) => ({ urlParams: { countryId } })),
  getAllDistributionLocation: get('/api/distribution-location/:organizationId',
    (organizationId: PathValue) => ({ urlParams: { organizationId } }), json<DistributionLocation[]>()),
  registerDistributionLocation: post('/api/distribution-location', (data: unknown) => ({ body: data })),
  updateDistributionLocation: put('/api/distribution-location/:organizationId',
    (organizationId: PathValue, data: unknown) => ({ urlParams: { organizationId }, body: data })),
};
