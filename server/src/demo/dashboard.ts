import type { Store } from '../db';
import { demoPasswordHash, setPasswordHash } from '../sessions';
import { DASHBOARD_LOGIN, IDS, INVITED_EMAIL } from './ids';

/**
 * Demo records of the web-dashboard components: a collaborator of two organisations (and fisher
 * of a third, which the organisation list leaves out) and an open invitation to the bay
 * cooperative, made out to the demo user without memberships.
 */
export function loadDashboardDemo(store: Store): void {
  const ids = IDS;
  store.transaction(() => {
    store.insert('persons', {
      _id: ids.collaboratorPerson, name: 'Diego', lastname: 'Rivas', emails: [DASHBOARD_LOGIN.email], phones: ['+56911110013'], legalData: [],
    });
    store.insert('users', { _id: ids.collaboratorUser, type: 'person', language: 'en', personId: ids.collaboratorPerson, timestamp: 1704067200000 });
    setPasswordHash(store, ids.collaboratorUser, demoPasswordHash(DASHBOARD_LOGIN.password));
    store.insertMany('memberships', [
      { _id: ids.collaboratorMemberships[0], userId: ids.collaboratorUser, organizationId: ids.authorityOrg, roleId: ids.staffRole },
      { _id: ids.collaboratorMemberships[1], userId: ids.collaboratorUser, organizationId: ids.islandOrg, roleId: ids.fisherRole },
      { _id: ids.collaboratorMemberships[2], userId: ids.collaboratorUser, organizationId: ids.noEndDateOrg, roleId: ids.staffRole },
    ]);
    store.insertMany('invitations', [
      {
        _id: ids.invitation, name: 'Join Cooperativa Bahía Lenta as a collaborator', email: INVITED_EMAIL,
        organizationId: ids.noEndDateOrg, roleId: ids.staffRole, status: 'open', timestamp: 1704067200000,
      },
      {
        _id: ids.usedInvitation, name: 'Join Pescadores de Isla Tova', email: INVITED_EMAIL,
        organizationId: ids.islandOrg, roleId: ids.staffRole, status: 'accepted', timestamp: 1704067200000,
      },
    ]);
  });
}
