/*
 * Serves the reference data of countries, organisations, areas, zones and distribution locations,
 * and changes none of it. Handlers look up or filter documents in the store and send them through
 * publicDoc. The country, organisations-by-country and area routes answer without a log-in; the
 * others call requireUser, and the distribution locations also demand membership of the
 * organisation.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { HttpError, params, publicDoc } from '../http';
import { requireMember, requireOrganization, requireUser } from '../guards';

export function placeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  // Shared by the two region routes, which get the country from the path or from the organisation.
  // A country without zones, or an unknown one, gives an empty list and no 404.
  const zonesOfCountry = (countryId: string) => store.find('zones', (z) => z['countryId'] === countryId).map(publicDoc);

  // Read before log-in by the membership request.
  app.get('/api/countries', async () => store.all('countries').map(publicDoc));
  app.get('/api/countries/favorites', async () => store.all('countries').map(publicDoc));
  app.get('/api/countries-by-id/:countryId', async (request) => {
    const country = store.get('countries', params(request)['countryId']);
    if (!country) throw new HttpError(404, 'Unknown country');
    return publicDoc(country);
  });
  app.get('/api/organizations-by-country/:countryId', async (request) => {
    const countryId = params(request)['countryId'];
    // An organisation counts for its own countryId and for each entry of its optional countries
    // list. One that matches both ways is still listed once, because this is a single filter.
    return store
      .find('organizations', (o) => o['countryId'] === countryId || ((o['countries'] as { countryId?: string }[] | undefined) ?? []).some((c) => c.countryId === countryId))
      .map(publicDoc);
  });
  app.get('/api/area/get-all-areas/countryId/:countryId', async (request) => {
    const countryId = params(request)['countryId'];
    return store.find('areaGroups', (g) => g['countryId'] === countryId).map(publicDoc);
  });

  app.get('/api/organizations/:organizationId', async (request) => {
    requireUser(store, request);
    return publicDoc(requireOrganization(store, params(request)['organizationId']));
  });
  app.get('/api/country/:countryId/fishing-region', async (request) => {
    requireUser(store, request);
    return zonesOfCountry(params(request)['countryId']);
  });
  app.get('/api/:organizationId/fishing-regions', async (request) => {
    requireUser(store, request);
    const org = requireOrganization(store, params(request)['organizationId']);
    // The organisation's own countryId decides here; further entries in its countries list add no
    // zones.
    return zonesOfCountry(String(org['countryId']));
  });
  app.get('/api/all-fishing-regions', async (request) => {
    requireUser(store, request);
    return store.all('zones').map(publicDoc);
  });
  app.get('/api/distribution-location/:organizationId', async (request) => {
    const userId = requireUser(store, request);
    const organizationId = params(request)['organizationId'];
    requireMember(store, userId, organizationId);
    return store.find('distributionLocations', (d) => d['organizationId'] === organizationId).map(publicDoc);
  });
}
