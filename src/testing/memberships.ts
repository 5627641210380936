import { of, throwError } from 'rxjs';

// A membership of the signed-in user and a session service that answers a list of them, for the screens that land a user.

export const membership = (organizationId: string, roleId: string, type = 'user') => ({
  _id: `m-${organizationId}`,
  organizationId,
  roleId,
  userId: 'u',
  organization: { name: `Org ${organizationId}` },
  role: { _id: roleId, key: 'organization-fisher', type },
});

export function session(roles: unknown) {
  return {
    getData: vi.fn(() => throwError(() => new Error('no user'))),
    getUserId: vi.fn((): string | undefined => undefined),
    getOrganizationsRoles: vi.fn(() => (roles instanceof Error ? throwError(() => roles) : of(roles))),
    hardReset: vi.fn(),
  };
}
