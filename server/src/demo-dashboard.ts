import type { Store } from './db';
import { demoPasswordHash, setPasswordHash } from './sessions';

/** Fixed ids of the web-dashboard demo records. */
export const DASHBOARD_IDS = {
  collaboratorUser: '6a2000000000000000000d01',
  collaboratorPerson: '6a3000000000000000000d01',
  invitation: '6a6700000000000000000d01',
  usedInvitation: '6a6700000000000000000d02',
  authorityOrg: '5bc5f270b0ea2500342edaca',
  islandOrg: '5b7238541226545327706c84',
  bayOrg: '5b2005e1ba28c77e1b86f95d',
  staffRole: '5b20009fe836324291edc93d',
  fisherRole: '6a0000000000000000000f01',
  country: '6a1000000000000000000001',
} as const;

/** The dashboard's demo log-in (a fictitious account). */
export const DASHBOARD_LOGIN = { who: 'web-dashboard collaborator of two organisations', email: 'staff@demo.test', password: 'staff-demo-3' };

/** The e-mail the demo invitation is made out to (the demo user without memberships). */
export const INVITED_EMAIL = 'nomember@demo.test';

/**
 * Demo records of the web-dashboard components: a collaborator of two organisations (and fisher
 * of a third, which the organisation list leaves out) and an open invitation to the bay
 * cooperative, made out to the demo user without memberships.
 */
export function loadDashboardDemo(store: Store): void {
  const ids = DASHBOARD_IDS;
  store.transaction(() => {
    store.insert('persons', {
      _id: ids.collaboratorPerson, name: 'Diego', lastname: 'Rivas', emails: [DASHBOARD_LOGIN.email], phones: ['+56911110013'], legalData: [],
    });
    store.insert('users', { _id: ids.collaboratorUser, type: 'person', language: 'en', personId: ids.collaboratorPerson, timestamp: 1704067200000 });
    setPasswordHash(store, ids.collaboratorUser, demoPasswordHash(DASHBOARD_LOGIN.password));
    store.insertMany('memberships', [
      { _id: '6a6000000000000000000d01', userId: ids.collaboratorUser, organizationId: ids.authorityOrg, roleId: ids.staffRole },
      { _id: '6a6000000000000000000d02', userId: ids.collaboratorUser, organizationId: ids.islandOrg, roleId: ids.fisherRole },
      { _id: '6a6000000000000000000d03', userId: ids.collaboratorUser, organizationId: ids.bayOrg, roleId: ids.staffRole },
    ]);
    store.insertMany('invitations', [
      {
        _id: ids.invitation, name: 'Join Cooperativa Bahía Lenta as a collaborator', email: INVITED_EMAIL,
        organizationId: ids.bayOrg, roleId: ids.staffRole, status: 'open', timestamp: 1704067200000,
      },
      {
        _id: ids.usedInvitation, name: 'Join Pescadores de Isla Tova', email: INVITED_EMAIL,
        organizationId: ids.islandOrg, roleId: ids.staffRole, status: 'accepted', timestamp: 1704067200000,
      },
    ]);
  });
}
