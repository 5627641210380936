import { FishingReportEntry } from '../../../models';
import { PathValue, QueryValue, get, json } from './endpoint';

/** Reports and statistics: reads only, all through the offline switch. */
export const reportEndpoints = {
  // Organisation reports over a period
  getOrganizationFishingReport: get('/api/organizations/:organizationId/organization-fishing-report',
    (organizationId: PathValue, date: QueryValue, daysInterval: QueryValue) => ({ urlParams: { organizationId }, query: { date, daysInterval } })),
  getFishingReport: get('/api/organizations/:organizationId/fishing-report',
    (organizationId: PathValue, startDate: QueryValue, endDate: QueryValue) => ({ urlParams: { organizationId }, query: { startDate, endDate } })),
  getOrganizationGearFishingReport: get('/api/organizations/:organizationId/organization-gear-fishing-report',
    (organizationId: PathValue, date: QueryValue, daysInterval: QueryValue) => ({ urlParams: { organizationId }, query: { date, daysInterval } })),
  getGearFishingReport: get('/api/organizations/:organizationId/gear-fishing-report',
    (organizationId: PathValue, startDate: QueryValue, endDate: QueryValue) => ({ urlParams: { organizationId }, query: { startDate, endDate } })),
  getFishereport: get('/api/organizations/:organizationId/staff-report-by-organization',
    (organizationId: PathValue, startDate: QueryValue, endDate: QueryValue) => ({ urlParams: { organizationId }, query: { startDate, endDate } })),
  getOrganizationFishingPreferences: get('/api/organizations/:organizationId/fishing-preference',
    (organizationId: PathValue) => ({ urlParams: { organizationId } })),
  getOrganizationBoatTrips: get('/api/organizations/:organizationId/boats-trips',
    (organizationId: PathValue) => ({ urlParams: { organizationId } })),
  getOrganizationBoatTripsDate: get('/api/organizations/boats-trips-date/:organizationId/:startDate/:endDate',
    (organizationId: PathValue, startDate: PathValue, endDate: PathValue) => ({ urlParams: { organizationId, startDate, endDate } })),

  // Counts by country or organisation and period; an area not given is the text "null"
  getAmounts: get('/api/get-amounts/:countryId/:startDate/:endDate/:areaId',
    (countryId: PathValue, startDate: PathValue, endDate: PathValue, areaId: PathValue = 'null') => ({ urlParams: { countryId, startDate, endDate, areaId } })),
  getFishers: get('/api/get-fishers/:organizationId/:startDate/:endDate',
    (organizationId: PathValue, startDate: PathValue, endDate: PathValue) => ({ urlParams: { organizationId, startDate, endDate } })),
  getBoats: get('/api/get-boats/:countryId/:startDate/:endDate',
    (countryId: PathValue, startDate: PathValue, endDate: PathValue) => ({ urlParams: { countryId, startDate, endDate } })),
  getOrganizationTrips: get('/api/get-trips-by-id/:countryId/:startDate/:endDate/:areaId',
    (countryId: PathValue, startDate: PathValue, endDate: PathValue, areaId: PathValue = 'null') => ({ urlParams: { countryId, startDate, endDate, areaId } })),
  getGears: get('/api/get-gears/:countryId/:startDate/:endDate/:areaId',
    (countryId: PathValue, startDate: PathValue, endDate: PathValue, areaId: PathValue = 'null') => ({ urlParams: { countryId, startDate, endDate, areaId } })),
  getUsers: get('/api/get-users/:organizationId/:startDate/:endDate',
    (organizationId: PathValue, startDate: PathValue, endDate: PathValue) => ({ urlParams: { organizationId, startDate, endDate } })),

  // One user's figures
  getUserFishingReport: get('/api/organizations/:organizationId/user/:userId/fishing-report',
    (organizationId: PathValue, userId: PathValue, daysInterval: QueryValue, date: QueryValue) => ({ urlParams: { organizationId, userId }, query: { daysInterval, date } }), json<FishingReportEntry[]>()),
  getUserFishingByMonths: get('/api/organizations/:organizationId/user/:userId/fishing-report-month',
    (organizationId: PathValue, userId: PathValue) => ({ urlParams: { organizationId, userId } })),
  getFisherStats: get('/api/organizations/:organizationId/user/:userId/fisher-stats',
    (organizationId: PathValue, userId: PathValue) => ({ urlParams: { organizationId, userId } })),
  getWeightStatsByDay: get('/api/user/:userId/get-weight-stats-by-day/startDate/:startDate/endDate/:endDate',
    (userId: PathValue, startDate: PathValue, endDate: PathValue) => ({ urlParams: { userId, startDate, endDate } })),
  getWeightStatsByLastYear: get('/api/user/:userId/get-weight-stats-by-month/startDate/:startDate/endDate/:endDate',
    (userId: PathValue, startDate: PathValue, endDate: PathValue) => ({ urlParams: { userId, startDate, endDate } })),
};
