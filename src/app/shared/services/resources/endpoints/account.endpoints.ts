/*
 * Describes the account requests as data: each row pairs a method and path with a function that
 * turns the operation's arguments into path values and a body. Nothing is sent from here;
 * `runEndpoint` calls that function when the stream is subscribed. The wrappers each return a copy
 * of the row with one more setting, so `direct` and `opensSession` could nest in either order.
 * Registration alone builds its body in a helper, to control which fields leave the app.
 */
import {
  EmailCheckAnswer,
  LoginAnswer,
  Membership,
  NewPersonAccount,
  PersonUpdate,
  Role,
  SessionUser,
} from '../../../models';
import { PathValue, direct, endsSession, get, json, opensSession, post, put, raw } from './endpoint';

/**
 * Account and session. Direct: the three session openers and the five
 * password operations (which answer raw). Everything else takes the switch.
 */
/**
 * The registration's body: the form's name, last name, e-mails, phone (so that
 * the new account can log in by phone) and photo, the invitation answered when
 * there is one, and the password beside them. Nothing else of the record.
 */
function newPersonBody(userData: NewPersonAccount, password: string): Record<string, unknown> {
  // Fields are picked by name, so a new field of `NewPersonAccount` is not sent until it is added
  // here. A null `userData` gives undefined values instead of throwing.
  const body: Record<string, unknown> = {
    name: userData?.name,
    lastname: userData?.lastname,
    emails: userData?.emails,
    phone: userData?.phone,
    photo: userData?.photo,
  };
  // An empty or missing id leaves the key out entirely, whereas the fields above stay as keys even
  // when undefined.
  if (userData?.invitationId) body['invitationId'] = userData.invitationId;
  body['password'] = password;
  return body;
}

/**
 * Keys become method names through `installOperations`, so renaming one changes what callers call.
 * Argument order is part of that contract: `registerDevice('d1', 7)` puts 7 in the path and sends
 * 'd1' as the body. A row without an answer form is still parsed as JSON; `json<T>()` only adds
 * the type. A login answer `{ session: { _id: 's1' } }` stores 's1' before the caller receives it,
 * and one without an id fails the stream.
 */
export const accountEndpoints = {
  registerPersonWithEmailPassword: opensSession(direct(post('/auth/register-person-with-email-password',
    (userData: NewPersonAccount, password: string) => ({ body: newPersonBody(userData, password) }), json<LoginAnswer>()))),
  loginUsingEmailPassword: opensSession(direct(post('/auth/login-with-email-password',
    (email: string, password: string) => ({ body: { email, password } }), json<LoginAnswer>()))),
  loginUsingPhonePassword: opensSession(direct(post('/auth/login-with-phone-password',
    (phone: string, password: string) => ({ body: { phone, password } }), json<LoginAnswer>()))),
  logout: endsSession(post('/auth/logout')),
  getUserInSession: get('/auth/me', undefined, json<SessionUser[]>()),
  validateEmail: post('/auth/validate-email', (email: string) => ({ body: { email } }), json<EmailCheckAnswer>()),
  saveCodeRecoverPassEmailPassword: direct(post('/api/save-code-recover-password-email',
    (email: string, code: string) => ({ body: { email, code } }), raw)),
  sendRecoverPassEmail: post('/api/recover-password/send', (data: unknown) => ({ body: data })),
  checkCodeRecoverPass: direct(post('/api/check-code-recover-password-email',
    (email: string, code: string) => ({ body: { email, code } }), raw)),
  updatePass: direct(post('/api/update-password',
    (email: string, code: string, password: string) => ({ body: { email, code, password } }), raw)),
  checkEmailandPassword: direct(post('/api/check-email-password',
    (email: string, password: string) => ({ body: { email, password } }), raw)),
  checkedUpdatePassword: direct(post('/api/checked-update-password',
    (email: string, password: string) => ({ body: { email, password } }), raw)),
  updatePassword: put('/api/update/password', (updateData: unknown) => ({ body: updateData })),
  findPersonPhone: get('/api/find-person-phone-exists/:phone',
    (phone: PathValue) => ({ urlParams: { phone } }), json<unknown[]>()),
  updatePerson: put('/api/updatePerson', (updateData: PersonUpdate) => ({ body: updateData })),
  getCurrentUserRoles: get('/api/me/roles', undefined, json<Membership[]>()),
  getRolesUser: get('/api/me/roles-user', undefined, json<Role[]>()),
  getUserInformation: get('/api/user-information/:userId', (userId: PathValue) => ({ urlParams: { userId } })),
  updateUserApproval: put('/api/update-user-approval', (updateData: unknown) => ({ body: updateData })),
  getConfig: get('/api/config'),
  registerDevice: post('/api/user/:userId/user-device',
    (deviceUUID: unknown, userId: PathValue) => ({ urlParams: { userId }, body: deviceUUID })),
  registerUserDevice: post('/api/save-user-device', (formData: unknown) => ({ body: formData })),
  getUserDeviceByToken: get('/api/save-user-device/:token', (token: PathValue) => ({ urlParams: { token } })),
  getAllUserDevice: get('/api/save-user-device'),
  pushNotificationAll: post('/api/push-notification/send', (formData: unknown) => ({ body: formData })),
};
