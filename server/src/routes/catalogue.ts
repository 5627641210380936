/*
 * Serves the read-only reference data: fishing gears, species and the questions of an
 * organisation. The routes are declared through the local get helper, which asks for a session and
 * hands the handler nothing but the path parameters, so an answer does not depend on who asks.
 * Species answers are assembled from speciesIndex, the others are filtered straight from the
 * store.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { params, publicDoc, type Json } from '../http';
import { requireOrganization, requireUser } from '../guards';
import { countryOfRecord, speciesIndex } from '../reference';

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  // Declare new routes through this helper; calling app.get directly would skip the session check.
  const get = (path: string, handler: (p: Record<string, string>) => unknown) =>
    app.get(path, async (request) => {
      requireUser(store, request);
      return handler(params(request));
    });

  // The country comes from countryOfRecord, not from a field read here. A country without gears
  // gives an empty list, not an error.
  const gearsOfCountry = (p: Record<string, string>) => store.find('gears', (g) => countryOfRecord(g) === p['countryId']).map(publicDoc);
  get('/api/country/:countryId/fishing-gears', gearsOfCountry);
  get('/api/fishing-gears/country/:countryId', gearsOfCountry);
  get('/api/organization/:organizationId/fishing-gears', (p) => store.find('gears', (g) => g['organizationId'] === p['organizationId']).map(publicDoc));

  // An organisation's species, each with its species record, closures and country entry.
  get('/api/species/:organizationId', (p) => {
    requireOrganization(store, p['organizationId']);
    const out: Json[] = [];
    // The index is grouped by species, so the organisation's entries are picked out species by
    // species; a species with two matching entries appears twice.
    for (const info of speciesIndex(store).values()) {
      for (const entry of info.organizationSpecies) {
        if (entry['organizationId'] !== p['organizationId']) continue;
        // The entry is spread first so that the joined keys win over fields of the same name.
        // Missing closures become [] and a missing country entry null, so both keys are present in
        // each answer.
        out.push({
          ...entry,
          specie: info.specie,
          specieRestrictionLookup: info.specie['specieRestrictionLookup'] ?? [],
          countrySpecie: info.countrySpecie ?? null,
        });
      }
    }
    return out;
  });
  // Here specie is a list of one element, whereas the organisation route above gives the bare
  // record; clients of either depend on that shape.
  const countrySpecies = (p: Record<string, string>) =>
    [...speciesIndex(store).values()]
      .filter((info) => info.countrySpecie && info.countrySpecie['countryId'] === p['countryId'])
      .map((info) => ({ ...info.countrySpecie, specie: [info.specie] }));
  get('/api/country/:countryId/species', countrySpecies);
  get('/api/country-species/country/:countryId', countrySpecies);

  // Without a roleId the questions of all roles are returned; with one, only exact matches.
  const questionsOf = (organizationId: string, roleId?: string) =>
    store.find('questions', (q) => q['organizationId'] === organizationId && (roleId === undefined || q['roleId'] === roleId)).map(publicDoc);
  get('/api/organization-questions-fishing/:organizationId/:roleId', (p) => questionsOf(p['organizationId'], p['roleId']));
  get('/api/organization-questions-fishing/:organizationId', (p) => questionsOf(p['organizationId']));
  get('/api/organization-questions/:organizationId', (p) => questionsOf(p['organizationId']));
  get('/api/organization-questions-negative-report/:organizationId', (p) =>
    store.find('negativeReportQuestions', (q) => q['organizationId'] === p['organizationId']).map(publicDoc),
  );
}
