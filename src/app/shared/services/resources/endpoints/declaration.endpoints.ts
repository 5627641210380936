import {
  Boat,
  DaListEntry,
  FishingInformationEntry,
  FishingRegister,
  FishingTripDetail,
  FishingUpdate,
  NegativeReport,
  StoredFishingRegister,
  TripEmailNotice,
  TripSlackNotice,
  TvkArrival,
  TvkRecord,
} from '../../../models';
import { PathValue, QueryValue, get, heldByCaller, json, post, put } from './endpoint';

/** True for a user id that names nobody: absent, null or the empty text. */
const noUser = (userId: PathValue) => userId === undefined || userId === null || userId === '';

/**
 * DA declarations, negative reports, trip notices and transport trips (TVK).
 * The two folio-number requests go past the pipeline and live on the client itself.
 */
export const declarationEndpoints = {
  // Declarations (DA)
  // With a declared fisher's user id the declaration is posted on that user's behalf.
  // The declaration queue keeps it while offline (and its link below), so no pending-list copy is made.
  registerFishing: heldByCaller(post('/api/organizations/:organizationId/fishing-registers',
    (organizationId: PathValue, fishingData: FishingRegister, userId: PathValue = '') => noUser(userId)
      ? { urlParams: { organizationId }, body: fishingData }
      : { url: '/api/organizations/:organizationId/fishing-registers/user/:userId', urlParams: { organizationId, userId }, body: fishingData },
    json<StoredFishingRegister>())),
  updateFishing: put('/api/organizations/:organizationId/fishing-edit/:fishingId',
    (organizationId: PathValue, fishingId: PathValue, fishingData: FishingUpdate) => ({ urlParams: { organizationId, fishingId }, body: fishingData }),
    json<StoredFishingRegister>()),
  updateFishingState: put('/api/organizations/fishing-update-state/:fishingId',
    (fishingId: PathValue, fishingState: unknown) => ({ urlParams: { fishingId }, body: fishingState })),
  updateFishingMarketPlace: put('/api/organizations/fishing-update-mpdata/:fishingId/:specieId',
    (fishingId: PathValue, specieId: PathValue, data: unknown) => ({ urlParams: { fishingId, specieId }, body: data })),
  getFishingById: get('/api/get-fishing-by-id/:fishingId',
    (fishingId: PathValue) => ({ urlParams: { fishingId } }), json<FishingTripDetail>()),
  getTripInformation: get('/api/get-all-fishing-information-by-id/:tripId', (tripId: PathValue) => ({ urlParams: { tripId } })),
  getFishingTripByIdWithGears: get('/api/fishing-trip/:fishingId/get-with-gears/',
    (fishingId: PathValue) => ({ urlParams: { fishingId } })),
  getZonesBytripAndspecie: get('/api/fishing-trip/:fishingId/get-zones-by-specie',
    (fishingId: PathValue) => ({ urlParams: { fishingId } })),
  getNamesFishingById: get('/api/get-fish-names-by-fishingid/:fishingId', (fishingId: PathValue) => ({ urlParams: { fishingId } })),
  getUserIdByFishingTripId: get('/api/get-userid-by-fihshingtripid/:fishingtripId',
    (fishingtripId: PathValue) => ({ urlParams: { fishingtripId } }), json<{ userId: string; [key: string]: unknown }[]>()),
  getFishingInformationBySpecie: get('/api/fishinginformation/specie/:specieId',
    (specieId: PathValue) => ({ urlParams: { specieId } }), json<FishingInformationEntry[]>()),
  getFishingByUserId: get('/api/get-fishing-registers/:organizationId',
    (organizationId: PathValue) => ({ urlParams: { organizationId } }), json<StoredFishingRegister[]>()),
  getLastFishingByUserId: get('/api/get-last-fishing-registers/:organizationId',
    (organizationId: PathValue) => ({ urlParams: { organizationId } })),
  getFishingSpeciesByOrganizationId: get('/api/get-specie-fishing-registers-org/:organizationId',
    (organizationId: PathValue) => ({ urlParams: { organizationId } })),
  getFishingByOrganizationIdApproved: get('/api/organization/:organizationId/get-fishing-registers-approved',
    (organizationId: PathValue) => ({ urlParams: { organizationId } })),
  getFishingByOrganizationId: get('/api/organization/:organizationId/get-all-fishing-registers',
    (organizationId: PathValue) => ({ urlParams: { organizationId } })),
  getFishingByOrganizationIdWithSortAndPage: get('/api/get-fishing-registers-sort-page/organizationId/:organizationId',
    (organizationId: PathValue, state: QueryValue = '', sortCriteria: QueryValue = 'timestamp', page: QueryValue = 1,
      sortDirection: QueryValue = -1, startDate?: QueryValue, endDate?: QueryValue) => ({
      urlParams: { organizationId },
      query: { state, sortCriteria, page, sortDirection, startDate, endDate },
    })),
  getFishingByOrganizationIdSearch: get('/api/get-fishing-registers-search/organizationId/:organizationId',
    (organizationId: PathValue, state: QueryValue = '', startDate?: QueryValue, endDate?: QueryValue) => ({
      urlParams: { organizationId },
      query: { state, startDate, endDate },
    })),

  // Negative reports
  registerNegativeReport: post('/api/organizations/:organizationId/negative-report',
    (organizationId: PathValue, data: NegativeReport) => ({ urlParams: { organizationId }, body: data })),
  getReportsByOrgIdAndUserId: get('/api/organizations/:organizationId/get-negative-report',
    (organizationId: PathValue) => ({ urlParams: { organizationId } }), json<NegativeReport[]>()),
  getReportById: get('/api/negative-report/:reportId', (reportId: PathValue) => ({ urlParams: { reportId } })),
  updateRerportNegative: put('/api/update-negative-report', (data: unknown) => ({ body: data })),
  sendNegativeReportEmail: post('/api/negative-report/send-email', (data: unknown) => ({ body: data })),

  // Trip notices
  sendFishingTripemail: post('/api/fishing-trip/send', (data: TripEmailNotice) => ({ body: data })),
  sendFishingTriEditpemail: post('/api/fishing-trip-edit/send', (data: TripEmailNotice) => ({ body: data })),
  sendRequestSlack: post('/api/slack/trip-notification', (data: TripSlackNotice) => ({ body: data })),

  // Transport trips (TVK); lastId is the active trip's id, or the text "null" when there is none.
  newTvk: post('/api/new-tvk/:userId/:lastId',
    (data: TvkRecord, userId: PathValue, lastId: PathValue) => ({ urlParams: { userId, lastId }, body: data }), json<TvkRecord>()),
  finalizedTvk: put('/api/update-tvk/:tvkId', (id: PathValue, data: TvkArrival) => ({ urlParams: { tvkId: id }, body: data })),
  getLastTvk: get('/api/last-tvk-by-user/:userId', (userId: PathValue) => ({ urlParams: { userId } }), json<TvkRecord[]>()),
  getalltvk: get('/api/all-tvk-by-user/:userId', (userId: PathValue) => ({ urlParams: { userId } }), json<TvkRecord[]>()),
  newDAByTvk: heldByCaller(put('/api/new-da-tvk/:userId/:fishingTripId',
    (userId: PathValue, fishingTripId: PathValue) => ({ urlParams: { userId, fishingTripId } }))),
  getAllDaTvk: get('/api/all-da/tvk/:userId', (userId: PathValue) => ({ urlParams: { userId } }), json<DaListEntry[]>()),
  getTVKUserBoatsByOrganization: get('/api/boats-by-tvk-user-by-organization/:userId/organization/:organizationId',
    (userId: PathValue, organizationId: PathValue) => ({ urlParams: { userId, organizationId } }), json<Boat[]>()),
  getBoatsTvk: get('/api/boats-tvk'),
  getBoatsTvkX: get('/api/boats/tvk'),
  // The RUT is one encoded path segment, like every other path value.
  validateRutTvk: get('/api/validate-rut-tvk/:rut', (rut: PathValue) => ({ urlParams: { rut } })),
  getAllMaroviaFishers: get('/api/getAllMaroviaFishers'),
  findAllMaroviaTVK: get('/api/find-all-marovia-tvk'),
};
