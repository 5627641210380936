import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { isId, type Doc, type Store } from '../db';
import { AMOUNT_MAX, checkAmount, checkAnswerList, flatZones, limitedText, requireArrivalInstantNotBefore, requireInstantRecord, requireReferenced, TEXT_MAX } from '../checks';
import { bodyObject, HttpError, params, publicDoc, requireArray, type Json } from '../http';
import { isFisherOf, requireMember, requireSelf, requireUser } from '../guards';
import { sendList } from '../lists';
import { activeTripsOf, listedTrip, tripsOf } from '../records';
import { expandBoat, speciesIndex, userExists, zoneIndex, type SpeciesInfo } from '../reference';

/** The fields of a declaration as the new-DA form and the queue send them; others are dropped. */
const DECLARATION_FIELDS = new Set([
  'tvkId', 'boatId', 'areaId', 'rootAreaId', 'areaDepartureId', 'departure', 'countryIds', 'arrival', 'species', 'nr_folio', 'questionAnswers', 'clientId',
]);
/** The fields of one species entry; others are dropped. */
const ENTRY_FIELDS = new Set([
  'specieId', 'gearId', 'specieQuestionAnswers', 'speciesQuestionAnswers', 'fishingGearQuestionAnswers', 'price', 'weight', 'hoursFishing', 'zones',
]);

/**
 * The largest body of a declaration (413 beyond): the new-DA form's largest, every species of the
 * catalogue with every question answered, ten zones each, ten crew names and every typed answer
 * at the 5,000 characters any text may have, is about 190 KB (the answers at 200 characters, 20 KB).
 */
export const DECLARATION_BODY_LIMIT = 256 * 1024;

const only = (record: Json, fields: ReadonlySet<string>): Json => Object.fromEntries(Object.entries(record).filter(([key]) => fields.has(key)));

/** Who sends a declaration, for whom, and in which organisation. */
interface Declaring {
  organizationId: string;
  senderId: string;
  fisherId: string;
}

const ENTRY_ANSWER_LISTS = ['specieQuestionAnswers', 'speciesQuestionAnswers', 'fishingGearQuestionAnswers'] as const;

/**
 * Checks the parts of a declaration that the server relies on, and what the form guarantees, and
 * gives the declaration with only the fields the app sends: real dates between 2000 and a year
 * ahead with the arrival not before the departure (to the minute), whole weights from 0 to
 * 1,000,000 kg, prices and hours in their ranges (AMOUNT_MAX),
 * the shapes of zones (flattened) and answers, short texts for ids and codes, a boat of the
 * sender, the fisher or the organisation, and a transport trip of the sender. 400 (403 for
 * someone else's boat or trip) names the first fault.
 */
function checkedDeclaration(store: Store, body: Json, who: Declaring): Json {
  const boat = requireReferenced(store, 'boats', body['boatId'], 'boatId', 'boat');
  if (boat['userId'] !== who.senderId && boat['userId'] !== who.fisherId && boat['organizationId'] !== who.organizationId) {
    throw new HttpError(403, 'The boat is neither yours nor one of the organisation', { field: 'boatId' });
  }
  const departure = requireInstantRecord(body, 'departure');
  const arrival = requireInstantRecord(body, 'arrival');
  requireArrivalInstantNotBefore(departure, arrival, 'arrival');
  const species = requireArray(body, 'species').map((item, i) => {
    if (!item || typeof item !== 'object' || Array.isArray(item) || !isId((item as Json)['specieId'])) {
      throw new HttpError(400, `Entry ${i} of "species" must hold "specieId", a 24-digit hexadecimal id`, { field: 'species' });
    }
    const entry = only(item as Json, ENTRY_FIELDS);
    limitedText(entry, 'gearId', TEXT_MAX.name);
    checkAmount(entry['weight'], `species[${i}].weight`, { whole: true, max: AMOUNT_MAX.weight });
    checkAmount(entry['price'], `species[${i}].price`, { max: AMOUNT_MAX.price });
    checkAmount(entry['hoursFishing'], `species[${i}].hoursFishing`, { max: AMOUNT_MAX.hours });
    // Stored flat (the edit form wraps the list it read once more).
    if (entry['zones'] !== undefined && entry['zones'] !== null) entry['zones'] = flatZones(entry['zones'], `species[${i}].zones`);
    for (const list of ENTRY_ANSWER_LISTS) checkAnswerList(entry[list], `species[${i}].${list}`);
    return entry;
  });
  checkAnswerList(body['questionAnswers'], 'questionAnswers');
  for (const field of ['areaId', 'rootAreaId', 'areaDepartureId']) limitedText(body, field, TEXT_MAX.name);
  if (typeof body['nr_folio'] !== 'number') limitedText(body, 'nr_folio', TEXT_MAX.name);
  const countries = body['countryIds'];
  if (countries !== undefined && countries !== null && (!Array.isArray(countries) || countries.length > 10 || !countries.every((id) => typeof id === 'string' && id.length <= TEXT_MAX.name))) {
    throw new HttpError(400, 'Field "countryIds" must list country ids', { field: 'countryIds' });
  }
  if (body['tvkId'] !== undefined && body['tvkId'] !== null) {
    const trip = requireReferenced(store, 'tvks', body['tvkId'], 'tvkId', 'transport trip');
    if (trip['userId'] !== who.senderId) throw new HttpError(403, 'The transport trip is not one of yours', { field: 'tvkId' });
  }
  const clientId = body['clientId'];
  if (clientId !== undefined && clientId !== null && (typeof clientId !== 'string' || clientId.length > 200)) {
    throw new HttpError(400, 'Field "clientId" must be a text of at most 200 characters', { field: 'clientId' });
  }
  return {
    ...only(body, DECLARATION_FIELDS),
    boatId: boat._id,
    departure: { date: (body['departure'] as Json)['date'] },
    arrival: { date: (body['arrival'] as Json)['date'] },
    species,
  };
}

/** Declarations that the user made or that were made on the user's behalf, as the store keeps them (not to be changed). */
function declarationsOf(store: Store, userId: string): readonly Readonly<Doc>[] {
  return store.findShared('fishingRegisters', (d) => d['createdBy'] === userId || d['userId'] === userId);
}

function zoneIdsOf(zones: unknown): string[] {
  const out: string[] = [];
  const walk = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (typeof value === 'string') out.push(value);
    else if (value && typeof value === 'object') {
      const id = (value as Json)['zoneId'] ?? (value as Json)['_id'];
      if (typeof id === 'string') out.push(id);
    }
  };
  walk(zones);
  return out;
}

function specieAlias(info: SpeciesInfo | undefined): Json {
  if (!info) return { specieAlias: '', specie: [] };
  return { ...(info.countrySpecie ?? { specieAlias: String(info.specie['name'] ?? '') }), specie: [info.specie] };
}

/** The read form of a declared trip: a list of one element, as the trip detail and the edit form read it. */
export function tripDetail(store: Store, declaration: Doc): Json[] {
  const species = speciesIndex(store);
  const zones = zoneIndex(store);
  const boat = expandBoat(store, declaration['boatId']);
  const entries = (declaration['species'] as Json[] | undefined) ?? [];
  return [
    {
      _id: {
        fishingData: {
          _id: declaration._id,
          boatId: declaration['boatId'],
          boatName: boat['name'] ?? '',
          startDate: (declaration['departure'] as Json | undefined)?.['date'],
          endDate: (declaration['arrival'] as Json | undefined)?.['date'],
          questionAnswers: declaration['questionAnswers'] ?? [],
        },
      },
      speciesData: entries.map((entry) => ({
        species: { ...entry, specieAlias: specieAlias(species.get(String(entry['specieId']))) },
        zones: zoneIdsOf(entry['zones']).flatMap((id) => {
          const zone = zones.get(id);
          return zone ? [publicDoc(zone)] : [];
        }),
      })),
    },
  ];
}

function readableDeclaration(store: Store, userId: string, id: string): Doc | undefined {
  const declaration = store.get('fishingRegisters', id);
  if (!declaration) return undefined;
  if (declaration['createdBy'] !== userId && declaration['userId'] !== userId) throw new HttpError(403, 'You can read only your own declarations');
  return declaration;
}

export function declarationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  const register = async (request: FastifyRequest) => {
    const sessionUserId = requireUser(store, request);
    const p = params(request);
    const organizationId = p['organizationId'];
    const body = bodyObject(request);
    // A post repeated after its answer was lost carries the same client id: the stored record is
    // answered, even if a membership or role has changed since, so the sender never counts it refused.
    const clientId = typeof body['clientId'] === 'string' && body['clientId'] ? body['clientId'] : undefined;
    if (clientId) {
      const earlier = store
        .findByField('fishingRegisters', 'clientId', clientId)
        .find((doc) => doc['createdBy'] === sessionUserId && doc['organizationId'] === organizationId);
      if (earlier) return publicDoc(earlier);
    }
    requireMember(store, sessionUserId, organizationId);
    let fisherId = sessionUserId;
    if (p['userId']) {
      // On behalf of a fisher of the organisation (the registry person the form found), never of any member.
      fisherId = p['userId'];
      if (!userExists(store, fisherId)) throw new HttpError(404, `Unknown user ${fisherId}`);
      if (!isFisherOf(store, fisherId, organizationId)) throw new HttpError(403, 'Declarations are made on behalf of a fisher of this organisation only');
    }
    const record = checkedDeclaration(store, body, { organizationId, senderId: sessionUserId, fisherId });
    const now = Date.now();
    const stored = store.insert('fishingRegisters', {
      ...record,
      organizationId,
      userId: fisherId,
      createdBy: sessionUserId,
      timestamp: now,
      lastModified: now,
    });
    return publicDoc(stored);
  };
  // A body of this size costs the server to parse: only a request of a session is read at all.
  const limited = {
    bodyLimit: DECLARATION_BODY_LIMIT,
    onRequest: async (request: FastifyRequest) => void requireUser(store, request),
  };
  app.post('/api/organizations/:organizationId/fishing-registers', limited, register);
  app.post('/api/organizations/:organizationId/fishing-registers/user/:userId', limited, register);

  // Links a declaration to the user's transport trip: the one it names in tvkId when that is the
  // user's, else the active one.
  app.put('/api/new-da-tvk/:userId/:fishingTripId', async (request) => {
    const sessionUserId = requireUser(store, request);
    const p = params(request);
    requireSelf(sessionUserId, p['userId']);
    const declaration = store.get('fishingRegisters', p['fishingTripId']);
    if (!declaration) throw new HttpError(404, `Unknown declaration ${p['fishingTripId']}`);
    if (declaration['createdBy'] !== sessionUserId) throw new HttpError(403, 'You can link only the declarations you made');
    const trips = tripsOf(store, sessionUserId);
    const named = trips.find((t) => t._id === declaration['tvkId']);
    const trip = named ?? activeTripsOf(store, sessionUserId)[0];
    if (!trip) throw new HttpError(409, 'You have no active transport trip to link the declaration to');
    return store.transaction(() => {
      for (const other of trips) {
        const linked = (other['fishingTrips'] as string[] | undefined) ?? [];
        if (other._id !== trip._id && linked.includes(declaration._id)) {
          store.replace('tvks', { ...other, fishingTrips: linked.filter((id) => id !== declaration._id) });
        }
      }
      const linked = (trip['fishingTrips'] as string[] | undefined) ?? [];
      let updated: Doc = trip;
      if (!linked.includes(declaration._id)) {
        updated = { ...trip, fishingTrips: [...linked, declaration._id], lastModified: Date.now() };
        store.replace('tvks', updated);
      }
      if (declaration['tvkId'] !== trip._id) store.replace('fishingRegisters', { ...declaration, tvkId: trip._id });
      return listedTrip(store, updated);
    });
  });

  app.get('/api/all-da/tvk/:userId', async (request, reply) => {
    const sessionUserId = requireUser(store, request);
    requireSelf(sessionUserId, params(request)['userId']);
    const trips = tripsOf(store, sessionUserId);
    // A crew declares for few boats: each boat is read once per answer (the copies are serialised, never changed).
    const boats = new Map<unknown, Json>();
    const boat = (boatId: unknown): Json => {
      let expanded = boats.get(boatId);
      if (!expanded) boats.set(boatId, (expanded = expandBoat(store, boatId)));
      return expanded;
    };
    function* entries(): Generator<Json> {
      for (const trip of trips) {
        for (const id of (trip['fishingTrips'] as string[] | undefined) ?? []) {
          const declaration = store.get('fishingRegisters', id);
          if (!declaration) continue;
          yield {
            nrFolio: trip['nrFolio'],
            tvkId: trip._id,
            fishingTrips: { ...publicDoc(declaration), boatId: boat(declaration['boatId']) },
          };
        }
      }
    }
    return sendList(request, reply, entries());
  });

  app.get('/api/get-fishing-by-id/:fishingId', async (request) => {
    const userId = requireUser(store, request);
    const declaration = readableDeclaration(store, userId, params(request)['fishingId']);
    return declaration ? tripDetail(store, declaration) : [];
  });

  app.get('/api/get-fishing-registers/:organizationId', async (request, reply) => {
    const userId = requireUser(store, request);
    const organizationId = params(request)['organizationId'];
    requireMember(store, userId, organizationId);
    const listed = declarationsOf(store, userId).filter((d) => d['organizationId'] === organizationId);
    return sendList(request, reply, (function* () {
      for (const declaration of listed) yield publicDoc(declaration);
    })());
  });

  app.put('/api/organizations/:organizationId/fishing-edit/:fishingId', limited, async (request) => {
    const userId = requireUser(store, request);
    const p = params(request);
    requireMember(store, userId, p['organizationId']);
    const declaration = store.get('fishingRegisters', p['fishingId']);
    if (!declaration) throw new HttpError(404, `Unknown declaration ${p['fishingId']}`);
    if (declaration['createdBy'] !== userId) throw new HttpError(403, 'You can change only the declarations you made');
    if (declaration['organizationId'] !== p['organizationId']) {
      throw new HttpError(403, 'A declaration is changed only through the organisation it was declared in');
    }
    const body = bodyObject(request);
    const checked = checkedDeclaration(store, body, { organizationId: p['organizationId'], senderId: userId, fisherId: String(declaration['userId']) });
    const updated: Doc = { ...declaration, lastModified: Date.now(), editedBy: userId };
    for (const field of ['boatId', 'departure', 'arrival', 'questionAnswers', 'species'] as const) {
      if (checked[field] !== undefined) updated[field] = checked[field];
    }
    store.replace('fishingRegisters', updated);
    return publicDoc(updated);
  });

  // The user's declared totals by species, for the share of one species in them.
  app.get('/api/fishinginformation/specie/:specieId', async (request) => {
    const userId = requireUser(store, request);
    const species = speciesIndex(store);
    const totals = new Map<string, number>();
    for (const declaration of declarationsOf(store, userId)) {
      for (const entry of (declaration['species'] as Json[] | undefined) ?? []) {
        const id = String(entry['specieId']);
        totals.set(id, (totals.get(id) ?? 0) + (typeof entry['weight'] === 'number' ? entry['weight'] : 0));
      }
    }
    return [...totals].map(([specieId, totalAmount]) => ({
      specie: { specieId, specieAlias: { specieAlias: String(specieAlias(species.get(specieId))['specieAlias'] ?? '') } },
      totalAmount,
    }));
  });

  // A fisher's totals in an organisation (read only by the organisation prefetch).
  app.get('/api/organizations/:organizationId/user/:userId/fisher-stats', async (request) => {
    const sessionUserId = requireUser(store, request);
    const p = params(request);
    requireSelf(sessionUserId, p['userId']);
    requireMember(store, sessionUserId, p['organizationId']);
    const own = declarationsOf(store, sessionUserId).filter((d) => d['organizationId'] === p['organizationId']);
    const totalWeight = own
      .flatMap((d) => (d['species'] as Json[] | undefined) ?? [])
      .reduce((sum, entry) => sum + (Number(entry['weight']) || 0), 0);
    return { declarations: own.length, totalWeight };
  });

  app.get('/api/organizations/:organizationId/user/:userId/fishing-report', async (request) => {
    const sessionUserId = requireUser(store, request);
    const p = params(request);
    requireSelf(sessionUserId, p['userId']);
    const org = requireMember(store, sessionUserId, p['organizationId']);
    const query = request.query as Json;
    const days = Number(query['daysInterval'] ?? 7);
    const end = query['date'] === undefined || query['date'] === 'undefined' ? Date.now() : Date.parse(String(query['date']));
    if (!Number.isFinite(days) || days < 0 || Number.isNaN(end)) throw new HttpError(400, 'Query values "daysInterval" (a number) and "date" (ISO-8601) are needed');
    const start = end - days * 86400000;
    const species = speciesIndex(store);
    const zones = zoneIndex(store);
    const fallbackCenter = org['location'] as Json | undefined;
    const bySpecies = new Map<string, Json>();
    for (const declaration of declarationsOf(store, sessionUserId)) {
      if (declaration['organizationId'] !== p['organizationId']) continue;
      const arrival = String((declaration['arrival'] as Json)['date']);
      const departure = String((declaration['departure'] as Json)['date']);
      const at = Date.parse(arrival);
      if (!(at >= start && at <= end)) continue;
      for (const entry of (declaration['species'] as Json[] | undefined) ?? []) {
        const id = String(entry['specieId']);
        const info = species.get(id);
        const amount = typeof entry['weight'] === 'number' ? entry['weight'] : 0;
        const report = bySpecies.get(id) ?? {
          specieName: info?.specie['name'] ?? '',
          countryNames: info?.countrySpecie?.['localName'] ?? { en: info?.specie['name'] ?? '', es: info?.countrySpecie?.['specieAlias'] ?? info?.specie['name'] ?? '' },
          amount: 0,
          arrivals: [],
          departure: { date: departure },
          arrival: { date: arrival },
          fishingCenters: [],
        };
        report['amount'] = Number(report['amount']) + amount;
        (report['arrivals'] as Json[]).push({ date: arrival, amount });
        if (departure < String((report['departure'] as Json)['date'])) report['departure'] = { date: departure };
        if (arrival > String((report['arrival'] as Json)['date'])) report['arrival'] = { date: arrival };
        const centers = report['fishingCenters'] as Json[];
        for (const zoneId of zoneIdsOf(entry['zones'])) {
          const point = (zones.get(zoneId)?.['coordinates'] as Json[] | undefined)?.[0];
          if (point && !centers.some((c) => c['latitude'] === point['latitude'] && c['longitude'] === point['longitude'])) {
            centers.push({ latitude: point['latitude'], longitude: point['longitude'] });
          }
        }
        bySpecies.set(id, report);
      }
    }
    // Activity recorded outside the app's declarations (demo data), chosen by the same rule.
    const recorded = store
      .find('fishingReportEntries', (r) => r['userId'] === sessionUserId && r['organizationId'] === p['organizationId'])
      .map((r) => r['report'] as Json)
      .filter((report) => {
        const at = Date.parse(String((report['arrival'] as Json | undefined)?.['date']));
        return at >= start && at <= end;
      });
    for (const report of bySpecies.values()) {
      const centers = report['fishingCenters'] as Json[];
      if (centers.length === 0 && fallbackCenter) centers.push({ latitude: fallbackCenter['latitude'], longitude: fallbackCenter['longitude'] });
    }
    return [...bySpecies.values(), ...recorded];
  });
}
