/*
 * Runs the operations of `ResourcesService` against Angular's fake HTTP backend and checks what
 * goes out and what comes back. A table drives the bulk of it: a row calls one operation by name,
 * with and without arguments, and fixes its method, URL, body, route through the pipeline and form
 * of answer. The later groups cover what a row can't express: failures, offline handling, odd
 * argument values, and the operations that open or end a session. State lives outside the service
 * in `localStorage` and in the app's connection state, so a test sets the session id or fires the
 * offline event before the call that depends on it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { settings } from '../../../settings';
import { Data } from '../data.service';
import { HttpAnswer, OfflineResponse } from './request.types';
import { NoSessionAnswer } from './endpoints/endpoint';
import { ResourcesService, operationCounts } from './resources.service';

/**
 * Builds a fresh service for the calling test and hands back the three objects a test needs: the
 * service, the controller that catches its requests, and the store behind its pending lists.
 * Nothing is sent here, so a test may still change `localStorage` or the connection state
 * afterwards, as long as it does so before it subscribes.
 */
function setup() {
  // The testing provider replaces the backend that `provideHttpClient` sets up, so it has to come
  // second; the other way round the real backend would win and requests would leave the test.
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  const service = TestBed.inject(ResourcesService);
  const http = TestBed.inject(HttpTestingController);
  // `Data` comes from the same injector as the service, so a test that reads a pending list
  // through it sees the store the pipeline wrote to.
  return { service, http, data: TestBed.inject(Data) };
}

/**
 * One loose signature for the differing operations, so that a table row can supply any number of
 * arguments of any type, including none, which the operations' own parameter types would refuse.
 */
type Call = (...args: unknown[]) => Observable<any>;
/**
 * Looks an operation up by its name and returns it as a plain function. The lookup itself doesn't
 * fail on an unknown name: the method is then undefined, and the error comes when the returned
 * function is called.
 */
const operation = (service: ResourcesService, name: string): Call => {
  const method = (service as unknown as Record<string, Call>)[name];
  // The method was taken off its object, so `apply` has to give it the service back as `this`;
  // without that the operation could not reach the pipeline methods or the HTTP client.
  return (...args) => method.apply(service, args);
};

/** The query separator before "_sid_", which the pipeline always puts last. */
const withSid = (url: string) => url + (url.includes('?') ? '&' : '?') + '_sid_=s1';

/**
 * Every operation that goes through the pipeline: name, arguments (the first
 * path value holds a "/"), method, path and query with those arguments,
 * path and query with no argument at all, body, route and answer form.
 */
type Row = [string, unknown[], string, string, string, unknown, 'switch' | 'direct', 'json' | 'raw'];
// prettier-ignore
const operations: Row[] = [
  ["registerPersonWithEmailPassword", [{"name": "Ana", "lastname": "Costa", "emails": ["a@b.c"], "phone": "+1", "photo": "p.png", "phones": ["+2"], "invitationId": "i1"}, "pw"], 'POST', "/auth/register-person-with-email-password", "/auth/register-person-with-email-password", {"name": "Ana", "lastname": "Costa", "emails": ["a@b.c"], "phone": "+1", "photo": "p.png", "invitationId": "i1", "password": "pw"}, 'direct', 'json'],
  ["loginUsingEmailPassword", ["email-v", "password-v"], 'POST', "/auth/login-with-email-password", "/auth/login-with-email-password", {"email": "email-v", "password": "password-v"}, 'direct', 'json'],
  ["loginUsingPhonePassword", ["phone-v", "password-v"], 'POST', "/auth/login-with-phone-password", "/auth/login-with-phone-password", {"phone": "phone-v", "password": "password-v"}, 'direct', 'json'],
  ["getUserInSession", [], 'GET', "/auth/me", "/auth/me", {}, 'switch', 'json'],
  ["validateEmail", ["email-v"], 'POST', "/auth/validate-email", "/auth/validate-email", {"email": "email-v"}, 'switch', 'json'],
  ["saveCodeRecoverPassEmailPassword", ["email-v", "code-v"], 'POST', "/api/save-code-recover-password-email", "/api/save-code-recover-password-email", {"email": "email-v", "code": "code-v"}, 'direct', 'raw'],
  ["sendRecoverPassEmail", [{"of": "data"}], 'POST', "/api/recover-password/send", "/api/recover-password/send", {"of": "data"}, 'switch', 'json'],
  ["checkCodeRecoverPass", ["email-v", "code-v"], 'POST', "/api/check-code-recover-password-email", "/api/check-code-recover-password-email", {"email": "email-v", "code": "code-v"}, 'direct', 'raw'],
  ["updatePass", ["email-v", "code-v", "password-v"], 'POST', "/api/update-password", "/api/update-password", {"email": "email-v", "code": "code-v", "password": "password-v"}, 'direct', 'raw'],
  ["checkEmailandPassword", ["email-v", "password-v"], 'POST', "/api/check-email-password", "/api/check-email-password", {"email": "email-v", "password": "password-v"}, 'direct', 'raw'],
  ["checkedUpdatePassword", ["email-v", "password-v"], 'POST', "/api/checked-update-password", "/api/checked-update-password", {"email": "email-v", "password": "password-v"}, 'direct', 'raw'],
  ["updatePassword", [{"of": "updateData"}], 'PUT', "/api/update/password", "/api/update/password", {"of": "updateData"}, 'switch', 'json'],
  ["findPersonPhone", ["phone/1"], 'GET', "/api/find-person-phone-exists/phone%2F1", "/api/find-person-phone-exists/", {}, 'switch', 'json'],
  ["updatePerson", [{"of": "updateData"}], 'PUT', "/api/updatePerson", "/api/updatePerson", {"of": "updateData"}, 'switch', 'json'],
  ["getCurrentUserRoles", [], 'GET', "/api/me/roles", "/api/me/roles", {}, 'switch', 'json'],
  ["getRolesUser", [], 'GET', "/api/me/roles-user", "/api/me/roles-user", {}, 'switch', 'json'],
  ["getUserInformation", ["userId/1"], 'GET', "/api/user-information/userId%2F1", "/api/user-information/", {}, 'switch', 'json'],
  ["updateUserApproval", [{"of": "updateData"}], 'PUT', "/api/update-user-approval", "/api/update-user-approval", {"of": "updateData"}, 'switch', 'json'],
  ["getConfig", [], 'GET', "/api/config", "/api/config", {}, 'switch', 'json'],
  ["registerDevice", [{"of": "deviceUUID"}, "userId/1"], 'POST', "/api/user/userId%2F1/user-device", "/api/user/user-device", {"of": "deviceUUID"}, 'switch', 'json'],
  ["registerUserDevice", [{"of": "formData"}], 'POST', "/api/save-user-device", "/api/save-user-device", {"of": "formData"}, 'switch', 'json'],
  ["getUserDeviceByToken", ["token/1"], 'GET', "/api/save-user-device/token%2F1", "/api/save-user-device/", {}, 'switch', 'json'],
  ["getAllUserDevice", [], 'GET', "/api/save-user-device", "/api/save-user-device", {}, 'switch', 'json'],
  ["pushNotificationAll", [{"of": "formData"}], 'POST', "/api/push-notification/send", "/api/push-notification/send", {"of": "formData"}, 'switch', 'json'],
  ["getAllOrganizations", [], 'GET', "/api/organizations", "/api/organizations", {}, 'switch', 'json'],
  ["getOrganizationData", ["organizationId/1"], 'GET', "/api/organizations/organizationId%2F1", "/api/organizations/", {}, 'switch', 'json'],
  ["getOrganizationsByCountry", ["countryId/1"], 'GET', "/api/organizations-by-country/countryId%2F1", "/api/organizations-by-country/", {}, 'switch', 'json'],
  ["getOrganizationNamesByRegex", ["regex/1"], 'GET', "/api/organizations/name/regex%2F1", "/api/organizations/name/", {}, 'switch', 'json'],
  ["registerOrganization", [{"of": "formData"}], 'POST', "/api/organization", "/api/organization", {"of": "formData"}, 'switch', 'json'],
  ["updateOrganizationInformation", ["organizationId/1", {"of": "organizationData"}], 'PUT', "/api/organization/organizationId%2F1", "/api/organization/", {"of": "organizationData"}, 'switch', 'json'],
  ["removeOrganizationInformation", [{"_id": "o/1", "name": "Org"}], 'DELETE', "/api/organization/o%2F1", "/api/organization/", {"_id": "o/1", "name": "Org"}, 'switch', 'json'],
  ["getOrganizationRoles", ["organizationId/1"], 'GET', "/api/roles/organizationId%2F1", "/api/roles/", {}, 'switch', 'json'],
  ["registerPartner", [{"of": "data"}], 'POST', "/api/partner", "/api/partner", {"of": "data"}, 'switch', 'json'],
  ["getOrganizationStaff", ["organizationId/1", "roleId2"], 'GET', "/api/organization/organizationId%2F1/staff/role/roleId2", "/api/organization/staff/role/", {}, 'switch', 'json'],
  ["getOrganizationCollaborators", ["organizationId/1", "q-sortCriteria", "q-page", "q-sortDirection"], 'GET', "/api/organization/organizationId%2F1/collaborators?sortCriteria=q-sortCriteria&page=q-page&sortDirection=q-sortDirection", "/api/organization/collaborators?sortCriteria=timestamp&page=1&sortDirection=-1", {}, 'switch', 'json'],
  ["getOrganizationFishers", ["organizationId/1", "q-sortCriteria", "q-page", "q-sortDirection"], 'GET', "/api/organization/organizationId%2F1/fishers?sortCriteria=q-sortCriteria&page=q-page&sortDirection=q-sortDirection", "/api/organization/fishers?sortCriteria=timestamp&page=1&sortDirection=-1", {}, 'switch', 'json'],
  ["getUsersBeforeDate", ["organizationId/1", "date2"], 'GET', "/api/organization/organizationId%2F1/get-all-users-before/date/date2", "/api/organization/get-all-users-before/date/", {}, 'switch', 'json'],
  ["deleteStaff", ["staffId-v"], 'DELETE', "/api/staff/delete", "/api/staff/delete", {"staffId": "staffId-v"}, 'switch', 'json'],
  ["registerOrganizationRequest", [{"of": "formData"}], 'POST', "/api/organization-request", "/api/organization-request", {"of": "formData"}, 'switch', 'json'],
  ["registerOrganizationStaff", [{"of": "formData"}], 'POST', "/api/organization-new-request", "/api/organization-new-request", {"of": "formData"}, 'switch', 'json'],
  ["getAllOrganizationsRequest", [], 'GET', "/api/organization-request", "/api/organization-request", {}, 'switch', 'json'],
  ["getAllOrganizationsRequestById", ["organizationId/1"], 'GET', "/api/organization-request/organizationId%2F1", "/api/organization-request/", {}, 'switch', 'json'],
  ["updateOrganizationRequest", [{"of": "updateData"}], 'PUT', "/api/organization-request", "/api/organization-request", {"of": "updateData"}, 'switch', 'json'],
  ["deleteOrganizationRequest", ["organizationId/1"], 'DELETE', "/api/organization-request/organizationId%2F1", "/api/organization-request/", {}, 'switch', 'json'],
  ["getOrganizationRequests", [], 'GET', "/api/organization-requests", "/api/organization-requests", {}, 'switch', 'json'],
  ["getAllPendingRequest", [], 'GET', "/api/find-all-pending-request", "/api/find-all-pending-request", {}, 'switch', 'json'],
  ["sendRequestEmail", [{"of": "data"}], 'POST', "/api/organization-request/send", "/api/organization-request/send", {"of": "data"}, 'switch', 'json'],
  ["sendRequestZendesk", [{"of": "data"}], 'POST', "/api/zendesk/form-notification", "/api/zendesk/form-notification", {"of": "data"}, 'switch', 'json'],
  ["getOrganizationInvitations", ["organizationId/1"], 'GET', "/api/organizations/organizationId%2F1/invitations", "/api/organizations/invitations", {}, 'switch', 'json'],
  ["registerInvitation", [{"of": "invitationData"}], 'POST', "/api/invitations", "/api/invitations", {"of": "invitationData"}, 'switch', 'json'],
  ["sendInvitation", ["invitationId/1", {"of": "invitationData"}], 'POST', "/api/invitations/invitationId%2F1/send", "/api/invitations/send", {"of": "invitationData"}, 'switch', 'json'],
  ["getInvitationById", ["invitationId/1"], 'GET', "/api/invitations/invitationId%2F1", "/api/invitations/", {}, 'direct', 'json'],
  ["acceptUserOrgInvitation", ["invitationId/1"], 'POST', "/api/me/invitations/invitationId%2F1", "/api/me/invitations/", {}, 'direct', 'json'],
  ["AllocateUserByInvitation", ["userId-v", "invitationId-v"], 'POST', "/api/allocate-user-by-invitation", "/api/allocate-user-by-invitation", {"userId": "userId-v", "invitationId": "invitationId-v"}, 'switch', 'json'],
  ["registerUserComment", [{"of": "userCommentData"}], 'POST', "/api/usercomments", "/api/usercomments", {"of": "userCommentData"}, 'switch', 'json'],
  ["getOrganizationComments", ["organizationId/1"], 'GET', "/api/organization/organizationId%2F1/comments", "/api/organization/comments", {}, 'switch', 'json'],
  ["deleteUserComment", ["userCommentId-v"], 'DELETE', "/api/user-comment/delete", "/api/user-comment/delete", {"commentId": "userCommentId-v"}, 'switch', 'json'],
  ["getAllCountries", [], 'GET', "/api/countries", "/api/countries", {}, 'switch', 'json'],
  ["getFavoritesCountries", [], 'GET', "/api/countries/favorites", "/api/countries/favorites", {}, 'switch', 'json'],
  ["getCountryById", ["countryId/1"], 'GET', "/api/countries-by-id/countryId%2F1", "/api/countries-by-id/", {}, 'switch', 'json'],
  ["getCountryNamesByRegex", ["regex/1"], 'GET', "/api/countries/name/regex%2F1", "/api/countries/name/", {}, 'switch', 'json'],
  ["getAllAreasByCountryId", ["countryId/1"], 'GET', "/api/area/get-all-areas/countryId/countryId%2F1", "/api/area/get-all-areas/countryId/", {}, 'switch', 'json'],
  ["getAllRootAreasByCountryId", ["countryId/1"], 'GET', "/api/area/get-all-root-areascountryId%2F1", "/api/area/get-all-root-areas", {}, 'switch', 'json'],
  ["findAllCaletasForChile", [], 'GET', "/api//marovia/find-all-caletas", "/api//marovia/find-all-caletas", {}, 'switch', 'json'],
  ["getMunicipalities", [], 'GET', "/api/get-municipalities/", "/api/get-municipalities/", {}, 'switch', 'json'],
  ["getFishingRegionsByCountryId", ["countryId/1"], 'GET', "/api/country/countryId%2F1/fishing-region", "/api/country/fishing-region", {}, 'switch', 'json'],
  ["getFishingRegionsByOrganizationId", ["organizationId/1"], 'GET', "/api/organizationId%2F1/fishing-regions", "/api/fishing-regions", {}, 'switch', 'json'],
  ["getAllFishingRegions", [], 'GET', "/api/all-fishing-regions", "/api/all-fishing-regions", {}, 'switch', 'json'],
  ["getFishingCenters", ["countryId/1"], 'GET', "/api/country/countryId%2F1/fishing-centers", "/api/country/fishing-centers", {}, 'switch', 'json'],
  ["getAllDistributionLocation", ["organizationId/1"], 'GET', "/api/distribution-location/organizationId%2F1", "/api/distribution-location/", {}, 'switch', 'json'],
  ["registerDistributionLocation", [{"of": "data"}], 'POST', "/api/distribution-location", "/api/distribution-location", {"of": "data"}, 'switch', 'json'],
  ["updateDistributionLocation", ["organizationId/1", {"of": "data"}], 'PUT', "/api/distribution-location/organizationId%2F1", "/api/distribution-location/", {"of": "data"}, 'switch', 'json'],
  ["getAllSpecies", [], 'GET', "/api/species", "/api/species", {}, 'switch', 'json'],
  ["registerSpecie", [{"of": "data"}], 'POST', "/api/species", "/api/species", {"of": "data"}, 'switch', 'json'],
  ["updateSpecies", ["specieId/1", {"of": "data"}], 'PUT', "/api/update-species/specieId%2F1", "/api/update-species/", {"of": "data"}, 'switch', 'json'],
  ["getSpeciesByCountry", ["countryId/1"], 'GET', "/api/country/countryId%2F1/species", "/api/country/species", {}, 'switch', 'json'],
  ["getSpeciesByCountryId", ["countryId/1"], 'GET', "/api/country-species/country/countryId%2F1", "/api/country-species/country/", {}, 'switch', 'json'],
  ["getAllSpeciesCountry", [], 'GET', "/api/speciesCountry", "/api/speciesCountry", {}, 'switch', 'json'],
  ["getCountrySpeciesByName", ["name/1"], 'GET', "/api/country-species/name%2F1", "/api/country-species/", {}, 'switch', 'json'],
  ["addCountrySpecie", [{"of": "formData"}], 'POST', "/api/add-country-specie", "/api/add-country-specie", {"of": "formData"}, 'switch', 'json'],
  ["removeCountrySpecieByCountryIdSpecieId", ["countryId/1", "specieId2"], 'GET', "/api/country-species/remove-by-country-specie/countryId%2F1/specieId2", "/api/country-species/remove-by-country-specie/", {}, 'switch', 'json'],
  ["getAllScpeciesCategories", [], 'GET', "/api/species-category", "/api/species-category", {}, 'switch', 'json'],
  ["getScpeciesCategoriesByCountry", ["countryId/1"], 'GET', "/api/species-category/countryId%2F1", "/api/species-category/", {}, 'switch', 'json'],
  ["registerSoecieCategory", [{"of": "data"}], 'POST', "/api/species-category", "/api/species-category", {"of": "data"}, 'switch', 'json'],
  ["updateSoecieCategory", ["specieCategoryId/1", {"of": "data"}], 'PUT', "/api/species-category/specieCategoryId%2F1", "/api/species-category/", {"of": "data"}, 'switch', 'json'],
  ["addSpecieToSpecieCategory", ["specieCategoryId/1", "specieId2"], 'GET', "/api/specie-category/add-specie/specieCategoryId%2F1/specieId2", "/api/specie-category/add-specie/", {}, 'switch', 'json'],
  ["removeSpecieFromSpecieCategoryByCountry", ["countryId/1", "specieId2"], 'GET', "/api/specie-category/remove-specie-by-country/countryId%2F1/specieId2", "/api/specie-category/remove-specie-by-country/", {}, 'switch', 'json'],
  ["getCountrySpeciesCategories", ["countryId/1"], 'GET', "/api/country-species-categories/countryId%2F1", "/api/country-species-categories/", {}, 'switch', 'json'],
  ["getCategoryByCountrySpecie", ["countryId/1", "specieId2"], 'GET', "/api/country-species-categories/countryId%2F1/specieId2", "/api/country-species-categories/", {}, 'switch', 'json'],
  ["getCountryScpeciesCategories", ["countryId/1", "organizationId2"], 'GET', "/api/country-species-category/countryId%2F1/organizationId2", "/api/country-species-category/", {}, 'switch', 'json'],
  ["getOrganizationSpecies", ["organizationId/1"], 'GET', "/api/species/organizationId%2F1", "/api/species/", {}, 'switch', 'json'],
  ["registerOrganizationSpecie", [{"of": "formData"}], 'POST', "/api/organization-species", "/api/organization-species", {"of": "formData"}, 'switch', 'json'],
  ["updateOrganizationSpecie", [{"of": "updateData"}], 'PUT', "/api/organization-species", "/api/organization-species", {"of": "updateData"}, 'switch', 'json'],
  ["removeOrganizationSpecie", [{"of": "removeData"}], 'DELETE', "/api/organization-species", "/api/organization-species", {"of": "removeData"}, 'switch', 'json'],
  ["updateSpecieRestriction", [{"of": "updateData"}], 'PUT', "/api/specie-restriction", "/api/specie-restriction", {"of": "updateData"}, 'switch', 'json'],
  ["getCountryFishingGears", ["countryId/1"], 'GET', "/api/country/countryId%2F1/fishing-gears", "/api/country/fishing-gears", {}, 'switch', 'json'],
  ["getFishingGearsByCountryId", ["countryId/1"], 'GET', "/api/fishing-gears/country/countryId%2F1", "/api/fishing-gears/country/", {}, 'switch', 'json'],
  ["getOrganizationFishingGears", ["organizationId/1"], 'GET', "/api/organization/organizationId%2F1/fishing-gears", "/api/organization/fishing-gears", {}, 'switch', 'json'],
  ["registerFishingGear", [{"of": "data"}], 'POST', "/api/fishing-gear", "/api/fishing-gear", {"of": "data"}, 'switch', 'json'],
  ["updateFishingGear", ["FishingGearId/1", {"of": "data"}], 'PUT', "/api/fishing-gear/FishingGearId%2F1", "/api/fishing-gear/", {"of": "data"}, 'switch', 'json'],
  ["getOrganizationQuestions", ["organizationId/1"], 'GET', "/api/organization-questions/organizationId%2F1", "/api/organization-questions/", {}, 'switch', 'json'],
  ["getOrganizationForFishingQuestions", ["organizationId/1"], 'GET', "/api/organization-questions-fishing/organizationId%2F1", "/api/organization-questions-fishing/", {}, 'switch', 'json'],
  ["getOrganizationFishingQuestionsByRole", ["organizationId/1", "roleId2"], 'GET', "/api/organization-questions-fishing/organizationId%2F1/roleId2", "/api/organization-questions-fishing/", {}, 'switch', 'json'],
  ["getOrganizationNegativeReportQuestions", ["organizationId/1"], 'GET', "/api/organization-questions-negative-report/organizationId%2F1", "/api/organization-questions-negative-report/", {}, 'switch', 'json'],
  ["getFilterOptionsOrganizationQuestions", ["questionId/1", "termToSearch2"], 'GET', "/api/organization-questions-filter-options/questionId%2F1/termToSearch2", "/api/organization-questions-filter-options/", {}, 'switch', 'json'],
  ["registerOrganizationQuestion", [{"of": "formData"}], 'POST', "/api/organization-questions", "/api/organization-questions", {"of": "formData"}, 'switch', 'json'],
  ["updateOrganizationQuestion", [{"of": "updateData"}], 'PUT', "/api/organization-questions", "/api/organization-questions", {"of": "updateData"}, 'switch', 'json'],
  ["getAllBoats", [], 'GET', "/api/boats", "/api/boats", {}, 'switch', 'json'],
  ["getOrganizationBoats", ["organizationId/1"], 'GET', "/api/boats/organizationId%2F1", "/api/boats/", {}, 'switch', 'json'],
  ["getShortOrganizationBoats", ["organizationId/1"], 'GET', "/api/boats/short/organizationId%2F1", "/api/boats/short/", {}, 'switch', 'json'],
  ["getOrganizationBoatsAndUserInformation", ["organizationId/1"], 'GET', "/api/boats/information/organizationId%2F1", "/api/boats/information/", {}, 'switch', 'json'],
  ["getBoatsByOrganizationPagination", ["organizationId/1", "q-sortCriteria", "q-page", "q-sortDirection"], 'GET', "/api/organization/organizationId%2F1/boats-whit-pagination?sortCriteria=q-sortCriteria&page=q-page&sortDirection=q-sortDirection", "/api/organization/boats-whit-pagination?sortCriteria=timestamp&page=1&sortDirection=-1", {}, 'switch', 'json'],
  ["getUserBoats", ["userId/1"], 'GET', "/api/boats-by-user/userId%2F1", "/api/boats-by-user/", {}, 'switch', 'json'],
  ["getUserBoatsByOrganization", ["userId/1", "organizationId2"], 'GET', "/api/boats-by-user-by-organization/userId%2F1/organization/organizationId2", "/api/boats-by-user-by-organization/organization/", {}, 'switch', 'json'],
  ["getBoatInformation", ["boatId/1"], 'GET', "/api/boat/boatId%2F1", "/api/boat/", {}, 'switch', 'json'],
  ["registerBoat", [{"of": "formData"}], 'POST', "/api/boats", "/api/boats", {"of": "formData"}, 'switch', 'json'],
  ["updateBoat", [{"of": "formData"}], 'PUT', "/api/boats", "/api/boats", {"of": "formData"}, 'switch', 'json'],
  ["registerBoatWithUser", [{"of": "formData"}], 'POST', "/api/boat/register-with-user", "/api/boat/register-with-user", {"of": "formData"}, 'switch', 'json'],
  ["registerFishing", ["organizationId/1", {"of": "fishingData"}, "userId2"], 'POST', "/api/organizations/organizationId%2F1/fishing-registers/user/userId2", "/api/organizations/fishing-registers", {"of": "fishingData"}, 'switch', 'json'],
  ["updateFishing", ["organizationId/1", "fishingId2", {"of": "fishingData"}], 'PUT', "/api/organizations/organizationId%2F1/fishing-edit/fishingId2", "/api/organizations/fishing-edit/", {"of": "fishingData"}, 'switch', 'json'],
  ["updateFishingState", ["fishingId/1", {"of": "fishingState"}], 'PUT', "/api/organizations/fishing-update-state/fishingId%2F1", "/api/organizations/fishing-update-state/", {"of": "fishingState"}, 'switch', 'json'],
  ["updateFishingMarketPlace", ["fishingId/1", "specieId2", {"of": "data"}], 'PUT', "/api/organizations/fishing-update-mpdata/fishingId%2F1/specieId2", "/api/organizations/fishing-update-mpdata/", {"of": "data"}, 'switch', 'json'],
  ["getFishingById", ["fishingId/1"], 'GET', "/api/get-fishing-by-id/fishingId%2F1", "/api/get-fishing-by-id/", {}, 'switch', 'json'],
  ["getTripInformation", ["tripId/1"], 'GET', "/api/get-all-fishing-information-by-id/tripId%2F1", "/api/get-all-fishing-information-by-id/", {}, 'switch', 'json'],
  ["getFishingTripByIdWithGears", ["fishingId/1"], 'GET', "/api/fishing-trip/fishingId%2F1/get-with-gears/", "/api/fishing-trip/get-with-gears/", {}, 'switch', 'json'],
  ["getZonesBytripAndspecie", ["fishingId/1"], 'GET', "/api/fishing-trip/fishingId%2F1/get-zones-by-specie", "/api/fishing-trip/get-zones-by-specie", {}, 'switch', 'json'],
  ["getNamesFishingById", ["fishingId/1"], 'GET', "/api/get-fish-names-by-fishingid/fishingId%2F1", "/api/get-fish-names-by-fishingid/", {}, 'switch', 'json'],
  ["getUserIdByFishingTripId", ["fishingtripId/1"], 'GET', "/api/get-userid-by-fihshingtripid/fishingtripId%2F1", "/api/get-userid-by-fihshingtripid/", {}, 'switch', 'json'],
  ["getFishingInformationBySpecie", ["specieId/1"], 'GET', "/api/fishinginformation/specie/specieId%2F1", "/api/fishinginformation/specie/", {}, 'switch', 'json'],
  ["getFishingByUserId", ["organizationId/1"], 'GET', "/api/get-fishing-registers/organizationId%2F1", "/api/get-fishing-registers/", {}, 'switch', 'json'],
  ["getLastFishingByUserId", ["organizationId/1"], 'GET', "/api/get-last-fishing-registers/organizationId%2F1", "/api/get-last-fishing-registers/", {}, 'switch', 'json'],
  ["getFishingSpeciesByOrganizationId", ["organizationId/1"], 'GET', "/api/get-specie-fishing-registers-org/organizationId%2F1", "/api/get-specie-fishing-registers-org/", {}, 'switch', 'json'],
  ["getFishingByOrganizationIdApproved", ["organizationId/1"], 'GET', "/api/organization/organizationId%2F1/get-fishing-registers-approved", "/api/organization/get-fishing-registers-approved", {}, 'switch', 'json'],
  ["getFishingByOrganizationId", ["organizationId/1"], 'GET', "/api/organization/organizationId%2F1/get-all-fishing-registers", "/api/organization/get-all-fishing-registers", {}, 'switch', 'json'],
  ["getFishingByOrganizationIdWithSortAndPage", ["organizationId/1", "q-state", "q-sortCriteria", "q-page", "q-sortDirection", "q-startDate", "q-endDate"], 'GET', "/api/get-fishing-registers-sort-page/organizationId/organizationId%2F1?state=q-state&sortCriteria=q-sortCriteria&page=q-page&sortDirection=q-sortDirection&startDate=q-startDate&endDate=q-endDate", "/api/get-fishing-registers-sort-page/organizationId/?state=&sortCriteria=timestamp&page=1&sortDirection=-1&startDate=undefined&endDate=undefined", {}, 'switch', 'json'],
  ["getFishingByOrganizationIdSearch", ["organizationId/1", "q-state", "q-startDate", "q-endDate"], 'GET', "/api/get-fishing-registers-search/organizationId/organizationId%2F1?state=q-state&startDate=q-startDate&endDate=q-endDate", "/api/get-fishing-registers-search/organizationId/?state=&startDate=undefined&endDate=undefined", {}, 'switch', 'json'],
  ["registerNegativeReport", ["organizationId/1", {"of": "data"}], 'POST', "/api/organizations/organizationId%2F1/negative-report", "/api/organizations/negative-report", {"of": "data"}, 'switch', 'json'],
  ["getReportsByOrgIdAndUserId", ["organizationId/1"], 'GET', "/api/organizations/organizationId%2F1/get-negative-report", "/api/organizations/get-negative-report", {}, 'switch', 'json'],
  ["getReportById", ["reportId/1"], 'GET', "/api/negative-report/reportId%2F1", "/api/negative-report/", {}, 'switch', 'json'],
  ["updateRerportNegative", [{"of": "data"}], 'PUT', "/api/update-negative-report", "/api/update-negative-report", {"of": "data"}, 'switch', 'json'],
  ["sendNegativeReportEmail", [{"of": "data"}], 'POST', "/api/negative-report/send-email", "/api/negative-report/send-email", {"of": "data"}, 'switch', 'json'],
  ["sendFishingTripemail", [{"of": "data"}], 'POST', "/api/fishing-trip/send", "/api/fishing-trip/send", {"of": "data"}, 'switch', 'json'],
  ["sendFishingTriEditpemail", [{"of": "data"}], 'POST', "/api/fishing-trip-edit/send", "/api/fishing-trip-edit/send", {"of": "data"}, 'switch', 'json'],
  ["sendRequestSlack", [{"of": "data"}], 'POST', "/api/slack/trip-notification", "/api/slack/trip-notification", {"of": "data"}, 'switch', 'json'],
  ["newTvk", [{"of": "data"}, "userId/1", "lastId2"], 'POST', "/api/new-tvk/userId%2F1/lastId2", "/api/new-tvk/", {"of": "data"}, 'switch', 'json'],
  ["finalizedTvk", ["id/1", {"of": "data"}], 'PUT', "/api/update-tvk/id%2F1", "/api/update-tvk/", {"of": "data"}, 'switch', 'json'],
  ["getLastTvk", ["userId/1"], 'GET', "/api/last-tvk-by-user/userId%2F1", "/api/last-tvk-by-user/", {}, 'switch', 'json'],
  ["getalltvk", ["userId/1"], 'GET', "/api/all-tvk-by-user/userId%2F1", "/api/all-tvk-by-user/", {}, 'switch', 'json'],
  ["newDAByTvk", ["userId/1", "fishingTripId2"], 'PUT', "/api/new-da-tvk/userId%2F1/fishingTripId2", "/api/new-da-tvk/", {}, 'switch', 'json'],
  ["getAllDaTvk", ["userId/1"], 'GET', "/api/all-da/tvk/userId%2F1", "/api/all-da/tvk/", {}, 'switch', 'json'],
  ["getTVKUserBoatsByOrganization", ["userId/1", "organizationId2"], 'GET', "/api/boats-by-tvk-user-by-organization/userId%2F1/organization/organizationId2", "/api/boats-by-tvk-user-by-organization/organization/", {}, 'switch', 'json'],
  ["getBoatsTvk", [], 'GET', "/api/boats-tvk", "/api/boats-tvk", {}, 'switch', 'json'],
  ["getBoatsTvkX", [], 'GET', "/api/boats/tvk", "/api/boats/tvk", {}, 'switch', 'json'],
  ["validateRutTvk", ["11/1"], 'GET', "/api/validate-rut-tvk/11%2F1", "/api/validate-rut-tvk/", {}, 'switch', 'json'],
  ["getAllMaroviaFishers", [], 'GET', "/api/getAllMaroviaFishers", "/api/getAllMaroviaFishers", {}, 'switch', 'json'],
  ["findAllMaroviaTVK", [], 'GET', "/api/find-all-marovia-tvk", "/api/find-all-marovia-tvk", {}, 'switch', 'json'],
  ["getOrganizationFishingReport", ["organizationId/1", "q-date", "q-daysInterval"], 'GET', "/api/organizations/organizationId%2F1/organization-fishing-report?date=q-date&daysInterval=q-daysInterval", "/api/organizations/organization-fishing-report?date=undefined&daysInterval=undefined", {}, 'switch', 'json'],
  ["getFishingReport", ["organizationId/1", "q-startDate", "q-endDate"], 'GET', "/api/organizations/organizationId%2F1/fishing-report?startDate=q-startDate&endDate=q-endDate", "/api/organizations/fishing-report?startDate=undefined&endDate=undefined", {}, 'switch', 'json'],
  ["getOrganizationGearFishingReport", ["organizationId/1", "q-date", "q-daysInterval"], 'GET', "/api/organizations/organizationId%2F1/organization-gear-fishing-report?date=q-date&daysInterval=q-daysInterval", "/api/organizations/organization-gear-fishing-report?date=undefined&daysInterval=undefined", {}, 'switch', 'json'],
  ["getGearFishingReport", ["organizationId/1", "q-startDate", "q-endDate"], 'GET', "/api/organizations/organizationId%2F1/gear-fishing-report?startDate=q-startDate&endDate=q-endDate", "/api/organizations/gear-fishing-report?startDate=undefined&endDate=undefined", {}, 'switch', 'json'],
  ["getFishereport", ["organizationId/1", "q-startDate", "q-endDate"], 'GET', "/api/organizations/organizationId%2F1/staff-report-by-organization?startDate=q-startDate&endDate=q-endDate", "/api/organizations/staff-report-by-organization?startDate=undefined&endDate=undefined", {}, 'switch', 'json'],
  ["getOrganizationFishingPreferences", ["organizationId/1"], 'GET', "/api/organizations/organizationId%2F1/fishing-preference", "/api/organizations/fishing-preference", {}, 'switch', 'json'],
  ["getOrganizationBoatTrips", ["organizationId/1"], 'GET', "/api/organizations/organizationId%2F1/boats-trips", "/api/organizations/boats-trips", {}, 'switch', 'json'],
  ["getOrganizationBoatTripsDate", ["organizationId/1", "startDate2", "endDate2"], 'GET', "/api/organizations/boats-trips-date/organizationId%2F1/startDate2/endDate2", "/api/organizations/boats-trips-date/", {}, 'switch', 'json'],
  ["getAmounts", ["countryId/1", "startDate2", "endDate2", "areaId2"], 'GET', "/api/get-amounts/countryId%2F1/startDate2/endDate2/areaId2", "/api/get-amounts/null", {}, 'switch', 'json'],
  ["getFishers", ["organizationId/1", "startDate2", "endDate2"], 'GET', "/api/get-fishers/organizationId%2F1/startDate2/endDate2", "/api/get-fishers/", {}, 'switch', 'json'],
  ["getBoats", ["countryId/1", "startDate2", "endDate2"], 'GET', "/api/get-boats/countryId%2F1/startDate2/endDate2", "/api/get-boats/", {}, 'switch', 'json'],
  ["getOrganizationTrips", ["countryId/1", "startDate2", "endDate2", "areaId2"], 'GET', "/api/get-trips-by-id/countryId%2F1/startDate2/endDate2/areaId2", "/api/get-trips-by-id/null", {}, 'switch', 'json'],
  ["getGears", ["countryId/1", "startDate2", "endDate2", "areaId2"], 'GET', "/api/get-gears/countryId%2F1/startDate2/endDate2/areaId2", "/api/get-gears/null", {}, 'switch', 'json'],
  ["getUsers", ["organizationId/1", "startDate2", "endDate2"], 'GET', "/api/get-users/organizationId%2F1/startDate2/endDate2", "/api/get-users/", {}, 'switch', 'json'],
  ["getUserFishingReport", ["organizationId/1", "userId2", "q-daysInterval", "q-date"], 'GET', "/api/organizations/organizationId%2F1/user/userId2/fishing-report?daysInterval=q-daysInterval&date=q-date", "/api/organizations/user/fishing-report?daysInterval=undefined&date=undefined", {}, 'switch', 'json'],
  ["getUserFishingByMonths", ["organizationId/1", "userId2"], 'GET', "/api/organizations/organizationId%2F1/user/userId2/fishing-report-month", "/api/organizations/user/fishing-report-month", {}, 'switch', 'json'],
  ["getFisherStats", ["organizationId/1", "userId2"], 'GET', "/api/organizations/organizationId%2F1/user/userId2/fisher-stats", "/api/organizations/user/fisher-stats", {}, 'switch', 'json'],
  ["getWeightStatsByDay", ["userId/1", "startDate2", "endDate2"], 'GET', "/api/user/userId%2F1/get-weight-stats-by-day/startDate/startDate2/endDate/endDate2", "/api/user/get-weight-stats-by-day/startDate/endDate/", {}, 'switch', 'json'],
  ["getWeightStatsByLastYear", ["userId/1", "startDate2", "endDate2"], 'GET', "/api/user/userId%2F1/get-weight-stats-by-month/startDate/startDate2/endDate/endDate2", "/api/user/get-weight-stats-by-month/startDate/endDate/", {}, 'switch', 'json'],
  ["registerMarketplaceProduct", [{"of": "productData"}], 'POST', "/api//marketplace-product", "/api//marketplace-product", {"of": "productData"}, 'switch', 'json'],
  ["registerMarketplaceProducts", [{"of": "products"}], 'POST', "/api/marketplace-products", "/api/marketplace-products", {"of": "products"}, 'switch', 'json'],
  ["updateMarketplaceProductPrice", ["productId/1", "price-v"], 'PUT', "/api/marketplace-product/productId%2F1/price", "/api/marketplace-product/price", {"price": "price-v"}, 'switch', 'json'],
  ["getAllActiveProductsByDestinationId", ["destinationAreaId/1"], 'GET', "/api/active-marketplace-products-by-destination-area/destinationAreaId%2F1", "/api/active-marketplace-products-by-destination-area/", {}, 'switch', 'json'],
  ["getAvailableProductsToMarketByCountryId", ["countryId/1"], 'GET', "/api/country/countryId%2F1/marketplace-products", "/api/country/marketplace-products", {}, 'switch', 'json'],
  ["getPelorinOriginAreasByCountryId", ["countryId/1"], 'GET', "/api/country/countryId%2F1/pelorin-areas", "/api/country/pelorin-areas", {}, 'switch', 'json'],
  ["getMarketPlaceInformation", [], 'GET', "/api/get-market-place-information", "/api/get-market-place-information", {}, 'switch', 'json'],
  ["registerMarketPlaceRequest", [{"of": "data"}], 'POST', "/api/market-place-request", "/api/market-place-request", {"of": "data"}, 'switch', 'json'],
  ["updateOrgPelorinRequestStatus", ["orgId/1", "newRequestStatus-v"], 'PUT', "/api/organization/orgId%2F1/pelorin-status", "/api/organization/pelorin-status", {"pelorinStatus": "newRequestStatus-v"}, 'switch', 'json'],
  ["PayPurchase", ["userId-v", "species-v", "total-v", "token-v", "currency-v", "delivery-v", "arrivalPoint-v", "address-v"], 'POST', "/api/create-purchase-order", "/api/create-purchase-order", {"userId": "userId-v", "species": "species-v", "total": "total-v", "token": "token-v", "currency": "currency-v", "delivery": "delivery-v", "arrivalPoint": "arrivalPoint-v", "address": "address-v"}, 'switch', 'json'],
  ["PelorinPayment", ["userId-v", "amount-v", "currency-v", "token-v", "purchaseId-v"], 'POST', "/api/pelorin-purchase-payment", "/api/pelorin-purchase-payment", {"userId": "userId-v", "amount": "amount-v", "currency": "currency-v", "token": "token-v", "purchaseId": "purchaseId-v"}, 'switch', 'json'],
  ["updatePurchasePaymentStatus", ["purchaseId/1", "paymentStatus-v"], 'PUT', "/api/marketplace-purchase/purchaseId%2F1/update-status", "/api/marketplace-purchase/update-status", {"paymentStatus": "paymentStatus-v"}, 'switch', 'json'],
  ["getPendingPaymentPurchases", [], 'GET', "/api/marketplace-pending-payment-purchases", "/api/marketplace-pending-payment-purchases", {}, 'switch', 'json'],
  ["GetPurchaseByFsher", ["userId/1", "countryId2"], 'GET', "/api/purchases-by-fisher/userId%2F1/countryId2", "/api/purchases-by-fisher/", {}, 'switch', 'json'],
  ["getPendingByFisher", ["userId/1", "countryId2"], 'GET', "/api/pending-by-fisher/userId%2F1/countryId2", "/api/pending-by-fisher/", {}, 'switch', 'json'],
  ["getHistoryByFisher", ["userId/1", "countryId2"], 'GET', "/api/history-by-fisher/userId%2F1/countryId2", "/api/history-by-fisher/", {}, 'switch', 'json'],
  ["acceptedPurchaseByFisher", ["purchaseId/1"], 'PUT', "/api/purchases-by-fisher/purchaseId%2F1", "/api/purchases-by-fisher/", {}, 'switch', 'json'],
  ["GetInProgressPurchaseByBuyer", ["userId/1"], 'GET', "/api/in-progress-purchases-by-user/userId%2F1", "/api/in-progress-purchases-by-user/", {}, 'switch', 'json'],
  ["GetHistoryPurchaseByBuyer", ["userId/1"], 'GET', "/api/history-purchases-by-user/userId%2F1", "/api/history-purchases-by-user/", {}, 'switch', 'json'],
  ["getTransactionsByUserId", ["userId/1"], 'GET', "/api/get-transactions/userId%2F1", "/api/get-transactions/", {}, 'switch', 'json'],
  ["getSellsByUserId", ["buyerUserId/1"], 'GET', "/api/get-sells/buyerUserId%2F1", "/api/get-sells/", {}, 'switch', 'json'],
  ["VerifyDeliveryByConsumer", ["userId-v", "purchaseId-v", "data-v", "QRCodes-v"], 'POST', "/api/verify-delivery-by-consumer", "/api/verify-delivery-by-consumer", {"userId": "userId-v", "purchaseId": "purchaseId-v", "data": "data-v", "QRCodes": "QRCodes-v"}, 'switch', 'json'],
  ["getPriceBeach", ["areaId/1", "specieId2"], 'GET', "/api/speciesPriceBeach/area/areaId%2F1/specie/specieId2", "/api/speciesPriceBeach/area/specie/", {}, 'switch', 'json'],
  ["getSpeciesPriceBeach", [], 'GET', "/api/speciesPriceBeach", "/api/speciesPriceBeach", {}, 'switch', 'json'],
  ["registerSpeciesPriceBeach", [{"of": "data"}], 'POST', "/api/speciesPriceBeach", "/api/speciesPriceBeach", {"of": "data"}, 'switch', 'json'],
  ["updateSpeciesPriceBeach", [{"of": "data"}], 'PUT', "/api/speciesPriceBeach", "/api/speciesPriceBeach", {"of": "data"}, 'switch', 'json'],
  ["getPurchasesToDeliver", [], 'GET', "/api/transportApp/get-purchases-to-deliver", "/api/transportApp/get-purchases-to-deliver", {}, 'switch', 'json'],
  ["getPurchaseById", ["purchaseId/1"], 'GET', "/api/transportApp/get-purchase/purchaseId%2F1", "/api/transportApp/get-purchase/", {}, 'switch', 'json'],
  ["acceptDelivery", ["driverId-v", "purchaseId-v", "data-v"], 'POST', "/api/transportApp/create-delivery-order", "/api/transportApp/create-delivery-order", {"driverId": "driverId-v", "purchaseId": "purchaseId-v", "data": "data-v"}, 'switch', 'json'],
  ["beginDelivery", ["driverId-v", "purchaseId-v", "data-v"], 'POST', "/api/transportApp/begin-delivery-order", "/api/transportApp/begin-delivery-order", {"driverId": "driverId-v", "purchaseId": "purchaseId-v", "data": "data-v"}, 'switch', 'json'],
  ["VerifyByCarrier", ["driverId-v", "purchaseId-v", "data-v"], 'POST', "/api/transportApp/verify-by-carrier", "/api/transportApp/verify-by-carrier", {"driverId": "driverId-v", "purchaseId": "purchaseId-v", "data": "data-v"}, 'switch', 'json'],
  ["driverVerifyDeliveryOrder", ["driverId-v", "purchaseId-v", "data-v", "QRCodes-v"], 'POST', "/api/transportApp/driver-verify-delivery-order", "/api/transportApp/driver-verify-delivery-order", {"driverId": "driverId-v", "purchaseId": "purchaseId-v", "data": "data-v", "QRCodes": "QRCodes-v"}, 'switch', 'json'],
  ["completeDeliveryOrder", ["driverId-v", "purchaseId-v", "data-v"], 'POST', "/api/transportApp/complete-delivery-order", "/api/transportApp/complete-delivery-order", {"driverId": "driverId-v", "purchaseId": "purchaseId-v", "data": "data-v"}, 'switch', 'json'],
  ["cancelDeliveryOrder", ["driverId-v", "purchaseId-v", "data-v"], 'POST', "/api/transportApp/cancel-delivery-order", "/api/transportApp/cancel-delivery-order", {"driverId": "driverId-v", "purchaseId": "purchaseId-v", "data": "data-v"}, 'switch', 'json'],
  ["updateTruckerLocation", ["driverId-v", "longitude-v", "latitude-v", "timestamp-v"], 'POST', "/api/transportApp/update-trucker-location", "/api/transportApp/update-trucker-location", {"driverId": "driverId-v", "longitude": "longitude-v", "latitude": "latitude-v", "timestamp": "timestamp-v"}, 'switch', 'json'],
  ["getProgressDeliveryOrder", ["driverId/1"], 'GET', "/api/transportApp/progress-delivery-order/driverId%2F1", "/api/transportApp/progress-delivery-order/", {}, 'switch', 'json'],
  ["getHistoryDeliveryOrder", ["driverId/1"], 'GET', "/api/transportApp/history-delivery-order/driverId%2F1", "/api/transportApp/history-delivery-order/", {}, 'switch', 'json'],
  ["GetLocationByDriver", ["driverId/1"], 'GET', "/api/current-driver-location/driverId%2F1", "/api/current-driver-location/", {}, 'switch', 'json'],
  ["getAllDrivers", [], 'GET', "/api/get-all-drivers", "/api/get-all-drivers", {}, 'switch', 'json'],
  ["getDriversById", ["transporterId/1"], 'GET', "/api/get-driver-by-id/transporterId%2F1", "/api/get-driver-by-id/", {}, 'switch', 'json'],
  ["getTransportist", [], 'GET', "/api/get-transportist/", "/api/get-transportist/", {}, 'switch', 'json'],
  ["newTransporterTrip", ["transporterUserId-v", "truckId-v", "originAreaId-v", "targetAreaId-v", "approximateDepartureTime-v", "approximateTravelTime-v", "travelCost-v"], 'POST', "/api/transportertrip", "/api/transportertrip", {"transporterUserId": "transporterUserId-v", "truckId": "truckId-v", "originAreaId": "originAreaId-v", "targetAreaId": "targetAreaId-v", "approximateDepartureTime": "approximateDepartureTime-v", "approximateTravelTime": "approximateTravelTime-v", "travelCost": "travelCost-v"}, 'switch', 'json'],
  ["registerMainCode", [{"of": "data"}], 'POST', "/api/label/main-code", "/api/label/main-code", {"of": "data"}, 'switch', 'json'],
  ["registerChildCode", [{"of": "data"}], 'POST', "/api/label/child-code", "/api/label/child-code", {"of": "data"}, 'switch', 'json'],
  ["getMainCodesByFishingId", ["fishingTripId/1"], 'GET', "/api/label/main-code/fishingTripId%2F1", "/api/label/main-code/", {}, 'switch', 'json'],
  ["getMainCodesByFishingIdAndSpecieId", ["fishingTripId/1", "specieId2"], 'GET', "/api/label/main-code/fishingTripId%2F1/specieId2", "/api/label/main-code/", {}, 'switch', 'json'],
  ["getLabelsByCountryId", ["countryId/1", "startDate2", "endDate2"], 'GET', "/api/label/country/countryId%2F1/startDate2/endDate2", "/api/label/country/", {}, 'switch', 'json'],
  ["getLabeById", ["labelId/1", "countryId2"], 'GET', "/api/label/labelId%2F1/countryId2", "/api/label/", {}, 'switch', 'json'],
  ["getLabelByCode", ["code/1"], 'GET', "/api/label-by-code/code%2F1", "/api/label-by-code/", {}, 'switch', 'json'],
  ["getDataByCodeScan", ["code/1"], 'GET', "/api/label-by-code-scan/code%2F1", "/api/label-by-code-scan/", {}, 'switch', 'json'],
  ["getDataByCode", [{"of": "data"}], 'GET', "/api/label", "/api/label", {"of": "data"}, 'switch', 'json'],
  ["getFisherQR", ["organizationId/1", "fisherName2"], 'GET', "/api/qr/getfisher/organizationId%2F1/fisherName2", "/api/qr/getfisher/", {}, 'switch', 'json'],
  ["getBoatQR", ["organizationId/1", "boatName2"], 'GET', "/api/qr/getboat/organizationId%2F1/boatName2", "/api/qr/getboat/", {}, 'switch', 'json'],
  ["registerFishingTripUnit", ["fishingTripId/1", {"of": "data"}], 'POST', "/api/fishing-trips/fishingTripId%2F1/fishing-trip-unit", "/api/fishing-trips/fishing-trip-unit", {"of": "data"}, 'switch', 'json'],
  ["assignFishingTripUnitByCode", ["code-v", "fishingTripUnitId-v"], 'POST', "/api/fishing-trips-unit-by-code/label", "/api/fishing-trips-unit-by-code/label", {"code": "code-v", "fishingTripUnitId": "fishingTripUnitId-v"}, 'switch', 'json'],
  ["assignFishingTripUnitToLabel", ["fishingTripId/1", {"of": "data"}], 'PUT', "/api/fishing-trip/fishingTripId%2F1/assign-unit", "/api/fishing-trip/assign-unit", {"of": "data"}, 'switch', 'json'],
  ["getFishingTripUnitInfo", ["fishingtrip/1"], 'GET', "/api/get-fishing-trip-unit-info/fishingtrip%2F1", "/api/get-fishing-trip-unit-info/", {}, 'switch', 'json'],
  ["getAllCameras", [], 'GET', "/api/cameras", "/api/cameras", {}, 'switch', 'json'],
  ["getOrganizationCameras", ["organizationId/1"], 'GET', "/api/organizations/organizationId%2F1/cameras", "/api/organizations/cameras", {}, 'switch', 'json'],
  ["getCamerasByCountry", ["countryId/1"], 'GET', "/api/get-cameras-country/countryId%2F1", "/api/get-cameras-country/", {}, 'switch', 'json'],
  ["getCameraById", ["cameraId/1"], 'GET', "/api/get-camera-id/cameraId%2F1", "/api/get-camera-id/", {}, 'switch', 'json'],
  ["editCamera", ["cameraId/1", {"of": "data"}], 'PUT', "/api/camera/cameraId%2F1", "/api/camera/", {"of": "data"}, 'switch', 'json'],
  ["getAllUploaders", [], 'GET', "/api/uploaders", "/api/uploaders", {}, 'switch', 'json'],
  ["getOrganizationUploaders", ["organizationId/1"], 'GET', "/api/organizations/organizationId%2F1/uploaders", "/api/organizations/uploaders", {}, 'switch', 'json'],
  ["editUploader", ["uploaderId/1", {"of": "data"}], 'PUT', "/api/uploader/uploaderId%2F1", "/api/uploader/", {"of": "data"}, 'switch', 'json'],
  ["getCameraSignalsByCameraId", ["cameraId/1"], 'GET', "/api/camerasignal/camera/cameraId%2F1", "/api/camerasignal/camera/", {}, 'switch', 'json'],
  ["getUploaderSignalsByUploaderId", ["uploaderId/1"], 'GET', "/api/uploadersignal/uploader/uploaderId%2F1", "/api/uploadersignal/uploader/", {}, 'switch', 'json'],
  ["getBoatsCamerasStatusByOrganizationId", ["organizationId/1"], 'GET', "/api/organizations/organizationId%2F1/boats-cameras-status", "/api/organizations/boats-cameras-status", {}, 'switch', 'json'],
  ["getFishingTripsCamerasByCountry", ["countryId/1"], 'GET', "/api/ftrips-cameras-country/countryId%2F1", "/api/ftrips-cameras-country/", {}, 'switch', 'json'],
  ["registerCameraEvent", ["cameraSession/1", {"of": "submitData"}], 'POST', "/api/cameraevent/cameraSession%2F1", "/api/cameraevent/", {"of": "submitData"}, 'switch', 'json'],
  ["updateCameraEvent", ["eventId/1", {"of": "submitData"}], 'PUT', "/api/cameraevent/eventId%2F1", "/api/cameraevent/", {"of": "submitData"}, 'switch', 'json'],
  ["deleteCameraEvent", ["eventId/1"], 'DELETE', "/api/cameraevent/eventId%2F1", "/api/cameraevent/", {}, 'switch', 'json'],
  ["getOrganizationLumenoGeneralReportByOrganization", ["organizationId/1", "startDate2", "endDate2"], 'GET', "/api/lumeno-general-report-by-organization/organizationId%2F1/startDate2/endDate2", "/api/lumeno-general-report-by-organization/", {}, 'switch', 'json'],
  ["getOrganizationLumenoGeneralReportByBoat", ["boatId/1", "startDate2", "endDate2"], 'GET', "/api/lumeno-general-report-by-boat/boatId%2F1/startDate2/endDate2", "/api/lumeno-general-report-by-boat/", {}, 'switch', 'json'],
  ["getFishingTripChartsData", ["fishingTripId/1", "cameraId2"], 'GET', "/api/fishing-trip/fishingTripId%2F1/cameraId2/charts-data", "/api/fishing-trip/charts-data", {}, 'switch', 'json'],
  ["getFishingTripLocationData", ["tripId/1"], 'GET', "/api/fishing-trip/tripId%2F1/geolocation-data", "/api/fishing-trip/geolocation-data", {}, 'switch', 'json'],
  ["newScaleSession", [{"scaleId": "s/1", "fishingTripId": "t1", "specieId": "p1"}], 'POST', "/api/scale/s%2F1/session", "/api/scale/session", {"body": {"scaleId": "s/1", "fishingTripId": "t1", "specieId": "p1"}}, 'switch', 'json'],
  ["getCurrentScaleSession", ["scaleId/1"], 'GET', "/api/scale/scaleId%2F1/scale-session", "/api/scale/scale-session", {}, 'switch', 'json'],
];

/** Operations outside the table: logout (its own tests) and the two folio requests. */
const outsideTable = ['logout', 'getLastFolioMarovia', 'getLastFolioMaroviaTvk'];
/**
 * Operations that fail with `NoSessionAnswer` when a successful answer carries no session id. The
 * table test gives these three a reply with a session in it, since the plain `{ ok: 1 }` used for
 * the others would make them fail. An operation that starts to open sessions belongs in this list
 * too.
 */
const SESSION_OPENERS = ['registerPersonWithEmailPassword', 'loginUsingEmailPassword', 'loginUsingPhonePassword'];

// Completeness first, then behaviour: one test ties the table to the class and to the published
// counts, and the generated ones run the rows. A new operation therefore needs its row, its count
// and the new total together.
describe('ResourcesService catalogue', () => {
  // Compares three sources that have to agree: the names in this document, the methods on the
  // class and the counts in `operationCounts`. Adding an operation in just one of those places
  // makes an expectation here fail.
  it('has 256 operations, each one a method of the class, and the table covers them all', () => {
    const { service } = setup();
    const names = [...operations.map((row) => row[0]), ...outsideTable];
    // The set drops repeated names, so a row copied without changing its name shows up as a total
    // that is too small. The table has to supply 253 different names, which with the three listed
    // outside it make 256.
    expect(new Set(names).size).toBe(256);
    for (const name of names) {
      // The name is passed as the message of the expectation, so a failure inside this loop says
      // which operation is concerned rather than only that something was not a function.
      expect(typeof (service as unknown as Record<string, unknown>)[name], name).toBe('function');
      // Asks for the method on the prototype of `ResourcesService` itself. A method inherited from
      // a base class fails here, and so does a function assigned to the instance in a field, even
      // though both could be called and would pass the check above.
      expect(Object.prototype.hasOwnProperty.call(ResourcesService.prototype, name), name).toBe(true);
    }
    // The counts are compared area by area, so moving an operation from one area to another fails
    // here although the total stays the same.
    expect(operationCounts).toEqual({
      account: 25, organization: 33, place: 15, species: 35, boat: 11,
      declaration: 40, report: 19, marketplace: 42, label: 36,
    });
    // Added up, the areas give 25 + 33 + 15 + 35 + 11 + 40 + 19 + 42 + 36 = 256, the same figure
    // as the number of names. That links the counts to the table: a count raised without a new
    // row, or a row without a raised count, breaks one of the two.
    const total = Object.values(operationCounts).reduce((sum, count) => sum + count, 0);
    expect(total).toBe(256);
  });

  // Each row becomes a test of its own, spread over the parameters in the order of `Row` and
  // titled by its first element. The operation is called twice: first with the row's arguments and
  // an answer, then with no argument at all to see what URL remains.
  it.each(operations)('%s', async (name, args, method, url, urlWithoutValues, body, route, answer) => {
    // `buildUrl` adds `_sid_` only when a session id is stored and the app isn't a web build, so
    // this value is what makes the `_sid_=s1` that `withSid` expects appear. It must be in place
    // before the first call, because the id is read while the URL is built.
    localStorage.setItem('sessionId', 's1');
    const { service, http } = setup();
    // The spies only count; the real methods still run. They sit on the service instance before
    // the first call, so calls the service makes to itself through `this` are counted as well,
    // such as `ensureRequestIsSolved` passing a spec on to `resolveRequest`.
    const viaSwitch = vi.spyOn(service, 'ensureRequestIsSolved');
    const viaNetwork = vi.spyOn(service, 'resolveRequest');
    const call = operation(service, name);

    // `firstValueFrom` subscribes at once, and that is what sends the request. It has to be
    // called, but not awaited, before the request is looked up: awaiting here would wait for an
    // answer that is only given further down.
    const result = firstValueFrom(call(...args));
    // The predicate accepts any request, so the expectation fails both when nothing was sent and
    // when the operation sent more than one. The URL is compared separately below, which gives a
    // readable difference when it is wrong.
    const request = http.expectOne(() => true);
    expect(request.request.method).toBe(method);
    // Compares the whole URL, so the order of the query values counts and the session id must be
    // last. For `findPersonPhone` with `phone/1` the end is `/phone%2F1?_sid_=s1`: the slash
    // inside the value is escaped and doesn't start a new path segment. A row whose URL already
    // has a query gets `&_sid_=s1` instead.
    expect(request.request.urlWithParams).toBe(service.domain + withSid(url));
    // Reads and other calls without a body are expected to send `{}`, because `resolveRequest`
    // replaces a missing body with an empty object. `toEqual` ignores properties that are
    // undefined, so an optional field left unset doesn't count as a difference.
    expect(request.request.body).toEqual(body);
    // A session opener's answer must name its session.
    const reply = SESSION_OPENERS.includes(name) ? { ok: 1, session: { _id: 's1' } } : { ok: 1 };
    // Answered as JSON text because the pipeline asks the client for text and the parsing happens
    // afterwards. The session in the reply has the id `s1` that is already stored: a session
    // opener writes it to `localStorage`, and the second call below can still expect `_sid_=s1`
    // for those rows too.
    request.flush(JSON.stringify(reply));
    const value = await result;
    // A `json` operation delivers the parsed value, a `raw` one the `HttpAnswer` with its status
    // and unparsed text. Callers of the two kinds read the result differently, so changing an
    // operation from one to the other changes its contract.
    if (answer === 'json') {
      expect(value).toEqual(reply);
    } else {
      expect(value).toBeInstanceOf(HttpAnswer);
      expect((value as HttpAnswer).status).toBe(200);
      // The exact text can be compared because the `raw` rows aren't among the session openers, so
      // their reply is always `{ ok: 1 }`, which `JSON.stringify` writes without spaces.
      expect((value as HttpAnswer).body).toBe('{"ok":1}');
    }
    // The counts have to be read before the call without arguments below, which passes through the
    // same spied methods and would raise them. A `switch` row must go through the offline handling
    // exactly once, a `direct` row not at all.
    expect(viaSwitch).toHaveBeenCalledTimes(route === 'switch' ? 1 : 0);
    // One for both routes: a `direct` operation calls `resolveRequest` itself, and a `switch`
    // operation gets there through `ensureRequestIsSolved` while a network is reported. Two would
    // mean that the request was sent twice.
    expect(viaNetwork).toHaveBeenCalledTimes(1);

    // Calls the operation with nothing, so that each parameter takes its default or stays
    // undefined; it must still build a request instead of throwing. This request is never
    // answered, and the empty error handler keeps a later failure, such as the pipeline's
    // time-out, from surfacing as an unhandled error.
    call().subscribe({ error: () => undefined });
    const bare = http.expectOne(() => true);
    // Fixes what absent values leave in the URL. A missing path value disappears together with a
    // slash, so that `/organization/:id/fishers` style paths close up to `/organization/fishers`,
    // while a missing query value without a default is sent as the text `undefined`, as in
    // `startDate=undefined`. The optional last value of `getAmounts` comes out as `null`.
    expect(bare.request.urlWithParams).toBe(service.domain + withSid(urlWithoutValues));
    // Both requests were already claimed by `expectOne`, so this only fails when the operation
    // sent something further that no expectation has picked up.
    http.verify();
  });
});

// Behaviour the table rows don't reach: failed answers, calls made offline, repeated subscriptions
// and argument values between "all given" and "none given".
describe('operations and their answers', () => {
  // Two different failures that a caller has to tell apart: an answer that arrived with a good
  // status but can't be parsed, and an answer whose status is itself the error.
  it('a JSON operation fails with the parse error on a body that is not JSON, and passes HTTP errors on', async () => {
    const { service, http } = setup();
    // Turning the rejection into a value lets the test inspect the error object. The handler is
    // attached before the answer is given, so the rejection is never unhandled. If the operation
    // succeeded by mistake, `parsed` would hold the answer and the type check below would fail.
    const parsed = firstValueFrom(service.getAllCountries()).catch((e: any) => e);
    // The status is the default 200, so the pipeline sees a normal answer and the failure arises
    // only when the text is parsed as JSON.
    http.expectOne(() => true).flush('<html>');
    expect(await parsed).toBeInstanceOf(SyntaxError);

    const refused = firstValueFrom(service.getBoatInformation('b1')).catch((e: any) => e);
    // Angular's client reports a status outside 2xx as an error, which the pipeline converts into
    // an `HttpAnswer` holding the same status and text. This operation is a read on the `switch`
    // route, yet the 410 must come through: only a network failure sends a read to the response
    // cache, and here a server did answer.
    http.expectOne(() => true).flush('{"error":"gone"}', { status: 410, statusText: 'Gone' });
    const error = (await refused) as HttpAnswer;
    expect(error).toBeInstanceOf(HttpAnswer);
    expect(error.status).toBe(410);
  });

  // Three outcomes of being offline, told apart by status: 100 for a write that was not sent, -1
  // for a read with nothing kept on the device, and 0 for a `direct` operation that was sent all
  // the same and got no answer.
  it('offline, a switch write is held (status 100) and a direct operation still goes to the network', async () => {
    localStorage.setItem('sessionId', 's1');
    const { service, http } = setup();
    // The browser event that tells the app's connection state that the network is gone. It has to
    // come before the calls, because `ensureRequestIsSolved` asks for that state when it is
    // subscribed to and then takes one branch for good.
    window.dispatchEvent(new Event('offline'));
    // The body has no key that counts as a secret, so the write goes to the pending list, and the
    // failure is delivered only after the list has been written. It arrives as an error although
    // the data was kept, so that no caller treats the change as accepted by the server.
    const held = await firstValueFrom(service.updateBoat({ _id: 'b1', name: 'B', status: 0 })).catch((e: any) => e);
    expect(held).toBeInstanceOf(OfflineResponse);
    expect(held.status).toBe(100);
    // Despite its name this operation is a GET, and the pipeline goes by the method: it is looked
    // up in the response cache and not put in a pending list. Nothing is kept there, so the entry
    // has status -1, which isn't in the 2xx range, and `keptAnswer` throws it.
    const read = await firstValueFrom(service.addSpecieToSpecieCategory('c1', 's1')).catch((e: any) => e);
    expect(read.status).toBe(-1);
    // Checked before the next call on purpose: up to here neither the write nor the read may have
    // touched the HTTP client, while the operation that follows is expected to do so.
    http.expectNone(() => true);

    // A `direct` operation calls `resolveRequest` without asking for the connection state, so the
    // offline event above doesn't hold it back. The request is really made and has to be failed by
    // hand on the next line.
    const sent = firstValueFrom(service.getInvitationById('i1')).catch((e: any) => e);
    // A `ProgressEvent` is how a browser signals that no answer came at all. The client reports it
    // with status 0, and `toHttpAnswer` carries that status over.
    http.expectOne(() => true).error(new ProgressEvent('error'));
    expect((await sent).status).toBe(0);
  });

  // Both bodies have a `code`, and the keys next to it decide. `carriesSecret` takes a code for a
  // secret only when the same object also has an e-mail or user key, so these two calls pin both
  // sides of that rule.
  it('offline, a label code is kept in the pending list while a recovery code is never stored', async () => {
    localStorage.setItem('sessionId', 's1');
    const { service, data } = setup();
    window.dispatchEvent(new Event('offline'));
    // None of these keys names an account, so `code` is an ordinary value here and the whole spec
    // may be written to the device.
    const label = { fishingTripId: 't1', specieId: 'p1', code: 'L-0001' };
    expect((await firstValueFrom(service.registerMainCode(label)).catch((e: any) => e)).status).toBe(100);
    // The key is made of the session id, the method and the URL template, and the list below it
    // holds the spec as the operation built it. The call above was awaited, and it fails only once
    // the list is stored, so reading at this point can't come too early.
    expect(await firstValueFrom(data.getObject('req-s1-POST-/api/label/main-code'))).toEqual([
      { method: 'POST', url: '/api/label/main-code', body: label },
    ]);

    // The `user` key stands beside `code` at the top level, and that is enough to make the code a
    // secret. The address nested inside `user` isn't what decides, since account keys are looked
    // for in the same object as the code.
    const recovery = { user: { email: 'crew@demo.test' }, code: '482913' };
    // The status is 100 here as well, though nothing was kept. To a caller it means "not sent"; it
    // doesn't promise that a copy exists.
    expect((await firstValueFrom(service.sendRecoverPassEmail(recovery)).catch((e: any) => e)).status).toBe(100);
    // The secret is checked before anything is stored, so no list is created for this key, not
    // even an empty one.
    expect(await firstValueFrom(data.getObject('req-s1-POST-/api/recover-password/send'))).toBeNull();
  });

  // These specs hold no secret, so they would normally be queued; what keeps them out of the list
  // is the `heldByCaller` mark, because the caller stores the declaration itself. A second copy in
  // the pending list would have no one to send it.
  it('offline, a declaration post and its link are answered "not sent" without a copy in the pending list', async () => {
    localStorage.setItem('sessionId', 's1');
    const { service, data, http } = setup();
    window.dispatchEvent(new Event('offline'));
    // The second round repeats the same three calls, as a caller trying again would, and has to
    // end the same way: not sent, and no list begun.
    for (let i = 0; i < 2; i++) {
      expect((await firstValueFrom(service.registerFishing('o1', { nr_folio: 1 }, 'u2')).catch((e: any) => e)).status).toBe(100);
      // Without a user id `registerFishing` uses its other URL template. It is called in both
      // forms because each template has a spec and a pending key of its own, and both need the
      // mark.
      expect((await firstValueFrom(service.registerFishing('o1', { nr_folio: 1 })).catch((e: any) => e)).status).toBe(100);
      expect((await firstValueFrom(service.newDAByTvk('u1', 'f1')).catch((e: any) => e)).status).toBe(100);
    }
    // Pending keys contain the template with its `:name` placeholders, not the filled-in path, so
    // calls for different organisations share one list. These strings must be kept equal to the
    // templates in the operations: a key that was never used also reads as null, whatever the
    // operations did.
    for (const key of [
      'req-s1-POST-/api/organizations/:organizationId/fishing-registers',
      'req-s1-POST-/api/organizations/:organizationId/fishing-registers/user/:userId',
      'req-s1-PUT-/api/new-da-tvk/:userId/:fishingTripId',
    ]) {
      expect(await firstValueFrom(data.getObject(key))).toBeNull();
    }
    // Offline these operations aren't sent either. Together with the empty lists this shows that
    // the error given to the caller is the only trace they leave, so the caller's own copy is the
    // one that counts.
    http.expectNone(() => true);
  });

  // Operations return cold streams: the call only describes the request, and each subscription
  // sends it once. Code that subscribes twice to a write would therefore perform it twice.
  it('builds nothing until subscribed and sends again on each subscription', () => {
    const { service, http } = setup();
    const stream = service.getConfig();
    // Has to stand between the call and the first subscription; it is what shows that building the
    // stream alone sends nothing.
    http.expectNone(() => true);
    stream.subscribe();
    stream.subscribe();
    // `match` returns all requests still open and claims them. Two subscriptions must give two
    // requests; a shared or replayed stream would leave just one.
    expect(http.match(() => true)).toHaveLength(2);
  });

  // The user id decides which of two paths is used, and any value that names no user has to lead
  // to the path without `/user/`. Otherwise the URL would end in an empty user segment or contain
  // the text `null`.
  it('registerFishing takes the first template for every empty user id', () => {
    const { service, http } = setup();
    // The loop passes the three empty values explicitly, and the call after it leaves the argument
    // out, which makes four requests for the check below.
    for (const userId of [undefined, null, '']) service.registerFishing('o1', {}, userId).subscribe();
    service.registerFishing('o1', {}).subscribe();
    // No session id is set in this test, so the URL has to end with the path itself. The query is
    // part of the URL text that the pipeline passes to the client, so a `_sid_` would show up in
    // `url` as well.
    for (const request of http.match(() => true)) {
      expect(request.request.url).toBe(service.domain + '/api/organizations/o1/fishing-registers');
    }
  });

  // Pins values that lie between given and absent. Only undefined takes a default: `getAmounts`
  // with an empty area ends in `/e/`, while `getGears` without one ends in `/e/null`. In a query,
  // null is sent as the text `null` and an empty value stays empty, but undefined becomes `-1` for
  // the sort direction. A missing organisation vanishes from the path, leaving `/r1`. In the phone
  // number the plus sign, space, slash and colon are all escaped, so none of them can alter the
  // path.
  it.each([
    ['getAmounts', "areaId ''", ['c', 's', 'e', ''], '/api/get-amounts/c/s/e/'],
    ['getGears', 'areaId absent', ['c', 's', 'e'], '/api/get-gears/c/s/e/null'],
    ['getBoatsByOrganizationPagination', 'page 2 only', ['o', undefined, 2], '/api/organization/o/boats-whit-pagination?sortCriteria=timestamp&page=2&sortDirection=-1'],
    ['getOrganizationFishers', 'given null and empty values', ['o', null, '', undefined], '/api/organization/o/fishers?sortCriteria=null&page=&sortDirection=-1'],
    ['getOrganizationFishingQuestionsByRole', 'no organisation', [undefined, 'r1'], '/api/organization-questions-fishing/r1'],
    ['getOrganizationFishingQuestionsByRole', 'no role', ['o1', ''], '/api/organization-questions-fishing/o1/'],
    ['newTvk', 'no active trip', [{}, 'u', 'null'], '/api/new-tvk/u/null'],
    ['findPersonPhone', 'a phone with a slash and a colon', ['+56 9/1:a'], '/api/find-person-phone-exists/%2B56%209%2F1%3Aa'],
  ])('%s with %s', (name, _case, args, url) => {
    // These cases store no session id, so the expected URLs have no `_sid_`; they hold only while
    // `localStorage` starts out without one.
    const { service, http } = setup();
    operation(service, name)(...args).subscribe();
    // `_case` serves the test's title only. Comparing the URL with its query included is what lets
    // the rows about paging values and those about path values share this one expectation.
    expect(http.expectOne(() => true).request.urlWithParams).toBe(service.domain + url);
  });
});

// The three operations that replace the stored session id. The rule tested from both sides is that
// the id changes only on an answer that names a new session, and then before anyone is told.
describe('session openers', () => {
  // One workable set of arguments for each opener; the two tests below run over the same list.
  // What the arguments contain doesn't matter to the outcome, because the test supplies the
  // server's answer.
  const openers: [string, unknown[]][] = [
    ['registerPersonWithEmailPassword', [{ name: 'A', lastname: 'B', emails: ['a@b'], photo: '' }, 'pw']],
    ['loginUsingEmailPassword', ['crew@demo.test', 'pw']],
    ['loginUsingPhonePassword', ['+56911110001', 'pw']],
  ];

  // A caller usually sends its next request from within its answer handler. If the id were stored
  // after that, the request would still go out under the old session, so the order is part of the
  // contract.
  it.each(openers)('%s stores the session id before the caller hears of the answer', async (name, args) => {
    // An id from an earlier session, different from the one in the answer, so that the test can
    // tell whether the stored value was replaced and when.
    localStorage.setItem('sessionId', 'old');
    const { service, http } = setup();
    let seen: string | null = null;
    // Subscribes directly rather than awaiting `firstValueFrom`, because code after an `await`
    // runs later than the handler. An id stored just after delivery would then look as if it had
    // been there in time.
    const done = new Promise<unknown>((resolve) =>
      operation(service, name)(...args).subscribe((answer) => {
        // Read inside the handler, at the very moment the caller hears of the answer; the
        // expectation at the end of the test checks this captured value and not what is stored by
        // then.
        seen = localStorage.getItem('sessionId');
        resolve(answer);
      }),
    );
    const request = http.expectOne(() => true);
    // The log-in request itself still goes out with the old id, since the new one isn't known
    // before the answer. These URLs have no other query value, so the id follows the question mark
    // directly.
    expect(request.request.urlWithParams).toMatch(/\?_sid_=old$/);
    request.flush(JSON.stringify({ session: { _id: '6a4000000000000000000001', userId: 'u' }, user: {} }));
    // Storing the id is a side effect only: the answer reaches the caller whole, with the session
    // and the user still in it.
    expect(await done).toEqual({ session: { _id: '6a4000000000000000000001', userId: 'u' }, user: {} });
    expect(seen).toBe('6a4000000000000000000001');
  });

  // Goes through the ways in which a log-in can fail and expects the earlier id to survive all of
  // them. A failed attempt must not end a session that may still be valid.
  it.each(openers)('%s keeps the stored id on a refusal, a network failure, a non-JSON or session-less answer', async (name, args) => {
    localStorage.setItem('sessionId', 'old');
    const { service, http } = setup();
    // The openers are `direct`, so they go to the network even when the app counts as offline, and
    // each `expectOne` below finds its request. Their passwords are thereby never candidates for a
    // pending list.
    window.dispatchEvent(new Event('offline'));
    const call = operation(service, name);

    const refused = firstValueFrom(call(...args)).catch((e: any) => e);
    http.expectOne(() => true).flush('{"error":"bad"}', { status: 401, statusText: 'Unauthorized' });
    // The server's refusal reaches the caller with its own status, so that wrong credentials can
    // be told from a missing connection, which is the 0 of the next case.
    expect((await refused).status).toBe(401);

    const unreachable = firstValueFrom(call(...args)).catch((e: any) => e);
    http.expectOne(() => true).error(new ProgressEvent('error'));
    expect((await unreachable).status).toBe(0);

    const garbled = firstValueFrom(call(...args)).catch((e: any) => e);
    http.expectOne(() => true).flush('<html>');
    // The status was a success, so it is the parsing that has to fail before any id is stored.
    expect(await garbled).toBeInstanceOf(SyntaxError);

    // A success status without a session id is a failed log-in, not an empty session.
    for (const body of ['{"message":"ok"}', '{}', 'null', '{"session":{"_id":""}}']) {
      // The four bodies are valid JSON with a success status, and they differ in where the id is
      // lacking: no session, an empty object, no object at all, and a session whose `_id` is
      // empty. The bare `null` matters because reading a property of it directly would throw a
      // `TypeError` and not the expected error.
      const sessionless = firstValueFrom(call(...args)).catch((e: any) => e);
      http.expectOne(() => true).flush(body);
      // The body is given as the expectation's message, so a failure in the loop names the answer
      // that caused it.
      expect(await sessionless, body).toBeInstanceOf(NoSessionAnswer);
    }

    // Checked once, after all seven failures: if a single one of them had touched the stored id,
    // this would fail.
    expect(localStorage.getItem('sessionId')).toBe('old');
  });
});

// Logging out has two effects whose order matters: the request needs the session id, and
// afterwards the device must no longer have it, whatever became of the request.
describe('logout', () => {
  // Follows the stored id through the stages of a logout: stream built, request sent, answer
  // received. It may be emptied only at the last one, or the server would not learn which session
  // to end.
  it('is sent with the session id it ends, which is emptied once the answer is in', async () => {
    localStorage.setItem('sessionId', 's1');
    const { service, http } = setup();
    const stream = service.logout();
    // Building the stream must not touch the id yet. A caller that creates the stream and never
    // subscribes has not logged out.
    expect(localStorage.getItem('sessionId')).toBe('s1');
    const done = firstValueFrom(stream);
    const request = http.expectOne(() => true);
    expect(request.request.method).toBe('POST');
    // The id travels in the query like that of any other request, which is why it still has to be
    // stored when the URL is built.
    expect(request.request.urlWithParams).toBe(service.domain + '/auth/logout?_sid_=s1');
    expect(request.request.body).toEqual({});
    // The request is under way but unanswered, and the id is still in place. It is emptied by the
    // outcome and not by the sending.
    expect(localStorage.getItem('sessionId')).toBe('s1');
    request.flush('{}');
    expect(await done).toEqual({});
    // Read after the stream has delivered its value, so the caller finds the session already gone
    // when its own code goes on.
    expect(localStorage.getItem('sessionId')).toBe('');

    // Shows the effect on the next request: with no id stored, `buildUrl` leaves out `_sid_` and,
    // with no other query value, the question mark too.
    service.getConfig().subscribe();
    expect(http.expectOne(() => true).request.urlWithParams).toBe(service.domain + '/api/config');
  });

  // The device has to forget the session even if the server never confirms, so emptying the id
  // belongs to the failure path as much as to the success path. The error itself must still reach
  // the caller.
  it('empties the session id also when it fails or is held offline', async () => {
    localStorage.setItem('sessionId', 's1');
    const { service, http, data } = setup();
    const failed = firstValueFrom(service.logout()).catch((e: any) => e);
    // A server that answers with an error, as distinct from one that can't be reached; the second
    // half of the test covers the latter through the offline route.
    http.expectOne(() => true).flush('', { status: 500, statusText: 'Error' });
    expect((await failed).status).toBe(500);
    expect(localStorage.getItem('sessionId')).toBe('');

    // A second session for the second half, needed because the first logout has emptied the id.
    // Its different name also shows in the pending key below which session the stored request
    // belongs to.
    localStorage.setItem('sessionId', 's2');
    window.dispatchEvent(new Event('offline'));
    // Logout goes through the offline handling, so without a network it is kept in a pending list
    // and fails with "not sent". Awaiting it means that both the writing of the list and the
    // emptying of the id are over.
    const held = await firstValueFrom(service.logout()).catch((e: any) => e);
    expect(held.status).toBe(100);
    expect(localStorage.getItem('sessionId')).toBe('');
    // The key contains `s2`, so it was made while the id was still stored; emptying the id first
    // would have filed the request under no session. The stored spec itself holds no session id,
    // so the key is the only place that names it.
    expect(await firstValueFrom(data.getObject('req-s2-POST-/auth/logout'))).toEqual([{ method: 'POST', url: '/auth/logout' }]);
  });
});

// These requests go to the server named by `settings.urlFolio` and not to the pipeline's domain,
// so neither the session id nor the offline handling applies to them.
describe('folio-number requests', () => {
  // The answer is one JSON value of any kind, and the parsed value is delivered as it is: the text
  // `17` becomes a number, the quoted `"F-0017"` a string without its quotes, and an object stays
  // an object. A caller can't rely on getting a number.
  it.each([
    ['getLastFolioMaroviaTvk', '/api/get-nr-folio-tvk', '17', 17],
    ['getLastFolioMaroviaTvk', '/api/get-nr-folio-tvk', '"F-0017"', 'F-0017'],
    ['getLastFolioMarovia', '/api/get-last-folio-marovia', '{"folio":3}', { folio: 3 }],
  ])('%s delivers the one JSON value, without session id', async (name, path, text, expected) => {
    // Stored only to show that it isn't used: with an id present, a request built by `buildUrl`
    // would carry it, while the URL expected below ends with the path.
    localStorage.setItem('sessionId', 's1');
    const { service, http } = setup();
    // Even with the app counted as offline the request must be sent. It is neither answered from
    // the response cache nor put in a pending list.
    window.dispatchEvent(new Event('offline'));
    const value = firstValueFrom(operation(service, name)());
    const request = http.expectOne(() => true);
    expect(request.request.method).toBe('GET');
    // An exact comparison, so an added `_sid_` would fail here. The session id belongs to the REST
    // server and must not be passed to this other address.
    expect(request.request.urlWithParams).toBe(settings.urlFolio + path);
    request.flush(text);
    expect(await value).toEqual(expected);
  });

  // As nothing is kept for these requests, the caller has to cope with a missing number itself,
  // and can do so only if both kinds of failure arrive as errors.
  it('an answer that is not JSON, or no connection, reaches the error path', async () => {
    const { service, http } = setup();
    const garbled = firstValueFrom(service.getLastFolioMaroviaTvk()).catch((e: any) => e);
    http.expectOne(() => true).flush('not json');
    // The unquoted text isn't valid JSON. It has to be refused rather than handed on as a string,
    // which would look like a folio value such as the quoted one above.
    expect(await garbled).toBeInstanceOf(SyntaxError);
    const unreachable = firstValueFrom(service.getLastFolioMaroviaTvk()).catch((e: any) => e);
    http.expectOne(() => true).error(new ProgressEvent('error'));
    // Only the status is checked: 0 means that no answer came, the same sign that the pipeline's
    // own requests give for a missing network.
    expect((await unreachable).status).toBe(0);
  });
});
