/** Endpoints of accounts: login, the start-up check, registration, verification codes, password reset. */
import { decodeOne } from '../../data/records/decode';
import { VerificationCodeSchema, type VerificationCode } from '../../data/records/verificationCode';
import { apiClient, dataOf, ignoreBody, messageIfAny, messageOf, plainRequest, type PlainAnswer } from './client';
import { queryValue } from '../../data/queryText';
import { idSegment } from './paths';
import type { ApiResult } from './result';

/**
 * `POST /users/token`: a login attempt, through the bare client (every status
 * is an answer; the caller reads the token header and the user record).
 */
export function postToken(username: string, password: string, vid: string, code: string): Promise<ApiResult<PlainAnswer>> {
  // The service expects the body pretty-printed with a five-space indent.
  const body = JSON.stringify({ username, password }, null, 5);
  return plainRequest('POST', `/users/token?vid=${queryValue(vid)}&value=${queryValue(code)}`, body);
}

/** `GET /users/{id}/isBindQQ` with a stored token: the start-up check, through the bare client. */
export function getTokenCheck(userId: number, token: string): Promise<ApiResult<PlainAnswer>> {
  return plainRequest('GET', `/users/${idSegment(userId)}/isBindQQ`, undefined, { authorization: token });
}

/**
 * `POST /users/`: a registration. Its status says whether the account exists;
 * the message, where the body has one, is only shown.
 */
export function postRegistration(
  form: { username: string; email: string; password: string },
  vid: string,
  code: string,
): Promise<ApiResult<string>> {
  return apiClient.post(`/users/?vid=${queryValue(vid)}&value=${queryValue(code)}`, form, messageIfAny);
}

/** `GET /users/usernames/{name}`: 409 when the name is taken, another status when it is free; the body is not read. */
export function getUsernameCheck(segment: string): Promise<ApiResult<undefined>> {
  return apiClient.get(`/users/usernames/${segment}`, ignoreBody);
}

/** `GET /verificationCode`: a new code and its picture. */
export function getVerificationCode(): Promise<ApiResult<VerificationCode>> {
  return apiClient.get('/verificationCode', dataOf((data) => decodeOne(VerificationCodeSchema, data)));
}

/** `GET /users/emails/{email}/resetPasswordEmail`: asks for a reset mail; the answer's message is shown. */
export function getResetMail(segment: string): Promise<ApiResult<string>> {
  return apiClient.get(`/users/emails/${segment}/resetPasswordEmail`, messageOf);
}

