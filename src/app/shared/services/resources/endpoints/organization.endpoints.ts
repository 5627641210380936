import { Invitation, Organization, OrganizationRequest, Role, UserComment } from '../../../models';
import { PathValue, QueryValue, del, direct, get, json, post, put } from './endpoint';

/** Organisations, staff and members, requests to join, invitations and comments. */
export const organizationEndpoints = {
  // Organisations
  getAllOrganizations: get('/api/organizations'),
  getOrganizationData: get('/api/organizations/:organizationId',
    (organizationId: PathValue) => ({ urlParams: { organizationId } }), json<Organization>()),
  getOrganizationsByCountry: get('/api/organizations-by-country/:countryId',
    (countryId: PathValue) => ({ urlParams: { countryId } }), json<Organization[]>()),
  getOrganizationNamesByRegex: get('/api/organizations/name/:regex', (regex: PathValue) => ({ urlParams: { regex } })),
  registerOrganization: post('/api/organization', (formData: unknown) => ({ body: formData })),
  updateOrganizationInformation: put('/api/organization/:organizationId',
    (organizationId: PathValue, organizationData: Partial<Organization>) => ({ urlParams: { organizationId }, body: organizationData }),
    json<Organization>()),
  // The record names the organisation: its id goes into the path as well as in the body.
  removeOrganizationInformation: del('/api/organization/:organizationId',
    (removeData: { _id?: string; organizationId?: string; [key: string]: unknown }) => ({
      urlParams: { organizationId: removeData?._id ?? removeData?.organizationId },
      body: removeData,
    })),
  getOrganizationRoles: get('/api/roles/:organizationId',
    (organizationId: PathValue) => ({ urlParams: { organizationId } }), json<Role[]>()),
  registerPartner: post('/api/partner', (data: unknown) => ({ body: data })),

  // Staff and members
  getOrganizationStaff: get('/api/organization/:organizationId/staff/role/:roleId',
    (organizationId: PathValue, roleId: PathValue) => ({ urlParams: { organizationId, roleId } })),
  getOrganizationCollaborators: get('/api/organization/:organizationId/collaborators',
    (organizationId: PathValue, sortCriteria: QueryValue = 'timestamp', page: QueryValue = 1, sortDirection: QueryValue = -1) => ({
      urlParams: { organizationId },
      query: { sortCriteria, page, sortDirection },
    })),
  getOrganizationFishers: get('/api/organization/:organizationId/fishers',
    (organizationId: PathValue, sortCriteria: QueryValue = 'timestamp', page: QueryValue = 1, sortDirection: QueryValue = -1) => ({
      urlParams: { organizationId },
      query: { sortCriteria, page, sortDirection },
    })),
  getUsersBeforeDate: get('/api/organization/:organizationId/get-all-users-before/date/:date',
    (organizationId: PathValue, date: PathValue) => ({ urlParams: { organizationId, date } })),
  deleteStaff: del('/api/staff/delete', (staffId: string) => ({ body: { staffId } })),

  // Requests to join an organisation
  registerOrganizationRequest: post('/api/organization-request', (formData: OrganizationRequest) => ({ body: formData })),
  registerOrganizationStaff: post('/api/organization-new-request', (formData: OrganizationRequest) => ({ body: formData })),
  getAllOrganizationsRequest: get('/api/organization-request'),
  getAllOrganizationsRequestById: get('/api/organization-request/:organizationId',
    (organizationId: PathValue) => ({ urlParams: { organizationId } })),
  updateOrganizationRequest: put('/api/organization-request', (updateData: unknown) => ({ body: updateData })),
  deleteOrganizationRequest: del('/api/organization-request/:organizationId',
    (organizationId: PathValue) => ({ urlParams: { organizationId } })),
  getOrganizationRequests: get('/api/organization-requests'),
  getAllPendingRequest: get('/api/find-all-pending-request'),
  sendRequestEmail: post('/api/organization-request/send', (data: unknown) => ({ body: data })),
  sendRequestZendesk: post('/api/zendesk/form-notification', (data: unknown) => ({ body: data })),

  // Invitations
  getOrganizationInvitations: get('/api/organizations/:organizationId/invitations',
    (organizationId: PathValue) => ({ urlParams: { organizationId } }), json<Invitation[]>()),
  registerInvitation: post('/api/invitations', (invitationData: unknown) => ({ body: invitationData })),
  sendInvitation: post('/api/invitations/:invitationId/send',
    (invitationId: PathValue, invitationData: unknown) => ({ urlParams: { invitationId }, body: invitationData })),
  getInvitationById: direct(get('/api/invitations/:invitationId',
    (invitationId: PathValue) => ({ urlParams: { invitationId } }), json<Invitation>())),
  acceptUserOrgInvitation: direct(post('/api/me/invitations/:invitationId',
    (invitationId: PathValue) => ({ urlParams: { invitationId } }))),
  AllocateUserByInvitation: post('/api/allocate-user-by-invitation',
    (userId: string, invitationId: string) => ({ body: { userId, invitationId } })),

  // Comments
  registerUserComment: post('/api/usercomments', (userCommentData: UserComment) => ({ body: userCommentData })),
  getOrganizationComments: get('/api/organization/:organizationId/comments',
    (organizationId: PathValue) => ({ urlParams: { organizationId } })),
  deleteUserComment: del('/api/user-comment/delete', (userCommentId: string) => ({ body: { commentId: userCommentId } })),
};
