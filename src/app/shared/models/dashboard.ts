import { Id } from './common';

/** An invitation to join an organisation, as the server answers it. */
export interface Invitation {
  _id?: Id;
  [key: string]: unknown;
}

/** A request to join an organisation; a field never filled is left out. */
export interface OrganizationRequest {
  name?: string;
  lastname?: string;
  phone?: string;
  /** A country `_id`. */
  country?: Id;
  organizationId?: Id;
  areaId?: Id;
  roleId?: Id;
  license?: string;
  email?: string;
  emailAgain?: string;
  password?: string;
  passwordAgain?: string;
  /** A role, set by the web-dashboard access component only. */
  defaultRol?: string;
  [key: string]: unknown;
}
