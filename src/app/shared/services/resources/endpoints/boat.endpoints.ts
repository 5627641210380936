import { Boat } from '../../../models';
import { PathValue, QueryValue, get, json, post, put } from './endpoint';

/** Boats of the system, of an organisation and of a user; one boat; boat writes. */
export const boatEndpoints = {
  getAllBoats: get('/api/boats'),
  getOrganizationBoats: get('/api/boats/:organizationId',
    (organizationId: PathValue) => ({ urlParams: { organizationId } })),
  getShortOrganizationBoats: get('/api/boats/short/:organizationId',
    (organizationId: PathValue) => ({ urlParams: { organizationId } }), json<Boat[]>()),
  getOrganizationBoatsAndUserInformation: get('/api/boats/information/:organizationId',
    (organizationId: PathValue) => ({ urlParams: { organizationId } })),
  getBoatsByOrganizationPagination: get('/api/organization/:organizationId/boats-whit-pagination',
    (organizationId: PathValue, sortCriteria: QueryValue = 'timestamp', page: QueryValue = 1, sortDirection: QueryValue = -1) => ({
      urlParams: { organizationId },
      query: { sortCriteria, page, sortDirection },
    })),
  getUserBoats: get('/api/boats-by-user/:userId',
    (userId: PathValue) => ({ urlParams: { userId } })),
  getUserBoatsByOrganization: get('/api/boats-by-user-by-organization/:userId/organization/:organizationId',
    (userId: PathValue, organizationId: PathValue) => ({ urlParams: { userId, organizationId } }), json<Boat[]>()),
  getBoatInformation: get('/api/boat/:boatId',
    (boatId: PathValue) => ({ urlParams: { boatId } }), json<Boat>()),
  registerBoat: post('/api/boats',
    (formData: Partial<Boat>) => ({ body: formData })),
  updateBoat: put('/api/boats',
    (formData: Partial<Boat>) => ({ body: formData })),
  registerBoatWithUser: post('/api/boat/register-with-user',
    (formData: Partial<Boat>) => ({ body: formData })),
};
