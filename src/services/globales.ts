import { Timing } from '@/config/timing';
import { acceptedOf, dataOf, definedOf, goodOf, isRecord, jwt, numberOf, recordOf, storedToken, type ClientDeps } from './answers';
import type { Answer, RequestSpec } from './request';
import type {
  AlertAnswer,
  AlertRecord,
  AlertState,
  AnswerRecord,
  ContractAnswer,
  DashboardResult,
  EventRecord,
  EventsAnswer,
  Failure,
  HardwareStatus,
  LogInForm,
  Power3Result,
  PowerNowResult,
  SignUpForm,
  UserRecord,
} from './types';

/**
 * The back-end client. Each member sends one request and completes once, never rejecting:
 * with the answer (or the part of it that the member hands out) on success and with the
 * member's failure value otherwise. A 2xx answer of the wrong shape is a failure too.
 */
export interface Globales {
  logIn(form: LogInForm): Promise<AnswerRecord | Failure>;
  logInToken(): Promise<AnswerRecord | Failure>;
  addContract(record: AnswerRecord): Promise<AnswerRecord | Failure>;
  getContract(): Promise<ContractAnswer | Failure>;
  setZIP(zip: string): Promise<AnswerRecord | Failure>;
  getContractList(): Promise<AnswerRecord | Failure>;
  setContract(contractId: number | string): Promise<AnswerRecord | Failure>;
  /** 1 valid, 2 not valid. */
  valideMuffin(token: string): Promise<1 | 2 | Failure>;
  /** 1 valid, 10 app out of date, 2 not valid. */
  valideMuffinAndVersion(token: string, version: string): Promise<1 | 2 | 10 | Failure>;
  signNewUser(form: SignUpForm): Promise<AnswerRecord | Failure>;
  getEvents(token: string): Promise<EventsAnswer | Failure>;
  /** Any answer that does not refuse; its `data` is the updated list only when it carries one. */
  setEvents(token: string, event: EventRecord): Promise<EventsAnswer | AnswerRecord | Failure>;
  getAlerts(token: string): Promise<AnswerRecord | Failure>;
  getAlertById(token: string, id: number): Promise<AlertAnswer | Failure>;
  /** The answer's `good` (null when it carried none). */
  resetPSW(email: string): Promise<number | null>;
  /** The answer's `data`; null when it carried none. */
  getUser(token: string): Promise<UserRecord | null | Failure>;
  /** The answer's `data`; 0 also when the answer refuses or carries no `data`. */
  setUser(token: string, user: Pick<UserRecord, 'first_name' | 'phone'>): Promise<unknown>;
  setAlerts(token: string, alert: AlertState): Promise<AnswerRecord | Failure>;
  noMore(token: string, alert: AlertRecord): Promise<AnswerRecord | Failure>;
  /** 500 when the back-end answered with a 5xx status. */
  getHardwareStatus(token: string): Promise<HardwareStatus | 500 | Failure>;
  /** null on any failure. */
  getPower2(token: string): Promise<DashboardResult | null>;
  getPower3(token: string, language: string): Promise<Power3Result>;
  getPowerNow(token: string): Promise<PowerNowResult>;
  /** Cities (city id 0) or zone records (a city id); 0 on failure or when `good` is not 1. */
  lowCostTS(country: string, zip: string, cityId: number | string): Promise<unknown[] | Failure>;
  setLowCostTS(schedule: string): Promise<unknown>;
  /** 1 when the answer's `success` is 1. */
  sendPhoto(dataUrl: string): Promise<1 | Failure>;
  pingg(): Promise<boolean>;
}

type Backend = Omit<RequestSpec, 'target'>;

/** The connectivity probe: a HEAD without any header of the app. */
export async function probe(deps: Pick<ClientDeps, 'request'>, timeoutMs: number): Promise<boolean> {
  const a = await deps.request.send({ target: 'probe', method: 'HEAD', timeoutMs });
  return a.ok;
}

export function createGlobales(deps: ClientDeps): Globales {
  const { request, storage } = deps;
  const send = (spec: Backend): Promise<Answer> => request.send({ target: 'backend', ...spec });
  const stored = () => jwt(storedToken(storage));

  /** The answer record itself, or 0; for callers that read `good` themselves. */
  const body = async (spec: Backend): Promise<AnswerRecord | Failure> => recordOf(await send(spec)) ?? 0;
  /** The answer record, or 0 also when the answer refuses. */
  const accepted = async (spec: Backend): Promise<AnswerRecord | Failure> => acceptedOf(await send(spec)) ?? 0;

  /**
   * The token check's verdict. Only a numeric `good` is one of its answers: 1 valid, 10 out of
   * date, any other number not valid. An answer without a numeric `good` is none of them and
   * counts as no answer, so it never clears the token.
   */
  const verdict = (a: Answer): 1 | 2 | 10 | Failure => {
    const rec = recordOf(a);
    const good = rec ? goodOf(rec) : undefined;
    if (good === undefined) return 0;
    return good === 1 ? 1 : good === 10 ? 10 : 2;
  };

  /** The dashboard answers: good 1 with a record in `data`, else not set up yet. */
  const dashboard = (rec: AnswerRecord): DashboardResult | null => {
    if (goodOf(rec) !== 1) return { success: false };
    return isRecord(rec.data) ? { success: true, data: rec.data } : null;
  };

  const isList = (v: unknown): v is unknown[] => Array.isArray(v);
  const anything = (v: unknown): v is unknown => v !== undefined;

  return {
    logIn: (form) => body({ method: 'POST', path: '/auth/login/api', body: { email: form.Email, password: form.Password }, timeoutMs: Timing.request8s }),

    logInToken: () => accepted({ method: 'GET', path: '/auth/login/api', authorization: stored(), timeoutMs: Timing.request8s }),

    addContract: (record) => accepted({ method: 'POST', path: '/api/contract/get_all_approved', authorization: stored(), body: record, timeoutMs: Timing.request8s }),

    async getContract() {
      const rec = acceptedOf(await send({ method: 'GET', path: '/api/contract/get_contract', authorization: stored(), timeoutMs: Timing.request5s }));
      // Callers store `contract` as it stands: an answer without a contract record is unusable.
      return rec && isRecord(rec.contract) ? (rec as ContractAnswer) : 0;
    },

    setZIP: (zip) => accepted({ method: 'POST', path: '/api/contract/set_zip', authorization: stored(), body: { zip }, timeoutMs: Timing.request8s }),

    getContractList: () => accepted({ method: 'GET', path: '/api/contract/get_all_approved', authorization: stored(), timeoutMs: Timing.request8s }),

    setContract: (contractId) =>
      accepted({ method: 'POST', path: '/api/contract/get_contract', authorization: stored(), body: { contract_id: contractId }, timeoutMs: Timing.request8s }),

    async valideMuffin(token) {
      // Without the app version there is nothing to be out of date: 10 is just not valid.
      const v = verdict(await send({ method: 'GET', path: '/api/users/cert', authorization: jwt(token), timeoutMs: Timing.request8s }));
      return v === 10 ? 2 : v;
    },

    async valideMuffinAndVersion(token, version) {
      return verdict(await send({ method: 'POST', path: '/api/users/cert', authorization: jwt(token), body: { version }, timeoutMs: Timing.request8s }));
    },

    signNewUser: (form) =>
      body({
        method: 'POST',
        path: '/auth/register/api',
        body: { email: form.eMail, phone: form.Phone, password: form.mdp, first_name: form.name },
        timeoutMs: Timing.request5s,
      }),

    async getEvents(token) {
      const rec = acceptedOf(await send({ method: 'GET', path: '/api/users/self/events', authorization: jwt(token) }));
      return rec && Array.isArray(rec.data) ? (rec as EventsAnswer) : 0;
    },

    // The removal is done once the back-end has taken it, whether or not it sends the list back.
    setEvents: (token, event) => accepted({ method: 'POST', path: '/api/users/self/events', authorization: jwt(token), body: { data: event } }),

    getAlerts: (token) => accepted({ method: 'GET', path: '/api/users/self/alerts', authorization: jwt(token) }),

    async getAlertById(token, id) {
      const rec = acceptedOf(await send({ method: 'POST', path: '/api/users/self/alertById', authorization: jwt(token), body: { id } }));
      return rec && isRecord(rec.data) ? (rec as AlertAnswer) : 0;
    },

    async resetPSW(email) {
      const a = await request.send({ target: 'reset', method: 'POST', path: '/v1/auth/reset_password', body: { email, token: '' } });
      const rec = recordOf(a);
      if (!rec) return 0;
      return goodOf(rec) ?? null;
    },

    async getUser(token) {
      const rec = acceptedOf(await send({ method: 'GET', path: '/api/users/self', authorization: jwt(token) }));
      return dataOf(rec, (v): v is UserRecord => isRecord(v));
    },

    async setUser(token, user) {
      const rec = acceptedOf(
        await send({
          method: 'POST',
          path: '/api/users/self/changeInfo',
          authorization: jwt(token),
          apiKey: deps.settings.profileApiKey,
          // A field the caller does not have is left out, never sent empty.
          body: definedOf({ first_name: user.first_name, phone: user.phone }),
        }),
      );
      // Its caller reports the change as saved: an answer without the changed record is no
      // confirmation, so it fails like a refusal.
      const data = dataOf(rec, anything);
      return data === null ? 0 : data;
    },

    setAlerts: (token, alert) => accepted({ method: 'POST', path: '/api/users/self/alerts', authorization: jwt(token), body: { data: alert } }),

    noMore: (token, alert) => accepted({ method: 'POST', path: '/api/users/self/nomore', authorization: jwt(token), body: { data: alert } }),

    async getHardwareStatus(token) {
      const a = await send({ method: 'GET', path: '/api/users/self/real_device_info', authorization: jwt(token), timeoutMs: Timing.requestShort });
      if (!a.ok) return a.status >= 500 && a.status <= 599 ? 500 : 0;
      const rec = recordOf(a);
      // `data` is 0 without a device record, else the record; anything else is no status.
      if (!rec || !(numberOf(rec.data) === 0 || isRecord(rec.data))) return 0;
      return isRecord(rec.data) ? (rec as HardwareStatus) : { ...rec, data: 0 };
    },

    async getPower2(token) {
      const rec = recordOf(await send({ method: 'POST', path: '/api/users/self/getPower2', authorization: jwt(token) }));
      return rec ? dashboard(rec) : null;
    },

    async getPower3(token, language) {
      const a = await send({
        method: 'POST',
        path: '/api/users/self/getPower3',
        authorization: jwt(token),
        body: { language },
        timeoutMs: Timing.request10s,
      });
      if (!a.ok) return a.status === 401 ? 'forbidden' : a.status === 500 ? 'server_error' : null;
      const rec = recordOf(a);
      return rec ? dashboard(rec) : null;
    },

    async getPowerNow(token) {
      const a = await send({ method: 'POST', path: '/api/users/self/getPowerNow', authorization: jwt(token), timeoutMs: Timing.request5s });
      if (!a.ok) return a.status === 401 ? 'forbidden' : null;
      const rec = recordOf(a);
      return rec ? dashboard(rec) : null;
    },

    async lowCostTS(country, zip, cityId) {
      const payload: Record<string, unknown> = { country, zip };
      if (Number(cityId) !== 0) payload.city_id = cityId;
      const rec = recordOf(await send({ method: 'POST', path: '/api/contract/get_time_slot', authorization: stored(), body: payload }));
      return rec && goodOf(rec) === 1 && isList(rec.data) ? rec.data : 0;
    },

    async setLowCostTS(schedule) {
      const rec = recordOf(await send({ method: 'POST', path: '/api/contract/get_time_slot', authorization: stored(), body: { time_slot: schedule } }));
      return rec && goodOf(rec) === 1 && rec.data !== undefined && rec.data !== null ? rec.data : 0;
    },

    async sendPhoto(dataUrl) {
      const rec = recordOf(await send({ method: 'POST', path: '/api/users/self/upload_contract', authorization: stored(), body: { files: dataUrl } }));
      return rec && numberOf(rec.success) === 1 ? 1 : 0;
    },

    pingg: () => probe(deps, Timing.probe),
  };
}
