import { chatApi } from '../../../../protocol/endpoints/index';
import type { CurrentMemberHolder } from '../../core/member/member';
import type { CallResult, EndpointCall } from '../../core/request/call';
import { anywhere, genderFilterCode, noWhere, sentList, shownList } from './filterRules';

/** The notices the two saving calls raise; the view passes the app's snacks. */
export interface FilterNotices {
  saved(): void;
  switchRefused(): void;
  somethingWentWrong(): void;
  offline(): void;
}

export interface FiltersApiDeps {
  request: EndpointCall;
  holder: CurrentMemberHolder;
  offlineStart(): boolean;
  notices: FilterNotices;
  /** Tells the inbox the saved filters changed (after the current frame). */
  changed(): void;
}

/** The result word of a call, or undefined when it failed or threw. */
async function statusOf(call: () => Promise<CallResult<{ status: string }>>) {
  try {
    const reply = await call();
    return reply.ok ? reply.value.status : undefined;
  } catch {
    return undefined;
  }
}

const memberId = (deps: FiltersApiDeps) => deps.holder.member?.userId ?? '';

/**
 * Saves the sheet's filters and switches them on; "good" or the empty text. After a save the
 * kept lists are the ones sent, so the next save sends them again as they were.
 */
export async function setMessageFilters(
  deps: FiltersApiDeps,
  gender: string,
  allowed: readonly string[] | null,
  excluded: readonly string[] | null,
  minAge: number,
  maxAge: number,
): Promise<'good' | ''> {
  const uid = memberId(deps);
  if (uid.length < 15) return '';
  if (deps.offlineStart()) {
    deps.notices.offline();
    return '';
  }
  const countries = sentList(allowed, anywhere);
  const countriesOut = sentList(excluded, noWhere);
  const code = genderFilterCode(gender);
  const status = await statusOf(() =>
    deps.request(chatApi.setMessageFiltering, {
      'X-Userid': uid,
      'X-Ison': '1',
      'X-Gender': code,
      'X-Countries': JSON.stringify(countries),
      'X-CountriesOut': JSON.stringify(countriesOut),
      'X-Minage': String(minAge),
      'X-Maxage': String(maxAge),
    }),
  );
  if (status !== 'good') {
    deps.notices.somethingWentWrong();
    return '';
  }
  const h = deps.holder;
  h.filtersOn = 1;
  h.filterCountriesOut = shownList(countriesOut, noWhere);
  h.filterCountries = shownList(countries, anywhere);
  h.filterGender = code;
  h.filterAges = [minAge, maxAge];
  deps.notices.saved();
  deps.changed();
  return 'good';
}

/** Switches the saved filters on or off; true when the services took the change. */
export async function setMessageFilteringOn(deps: FiltersApiDeps, on: boolean): Promise<boolean> {
  const uid = memberId(deps);
  if (uid.length < 15) return false;
  if (deps.offlineStart()) {
    deps.notices.offline();
    return false;
  }
  const status = await statusOf(() =>
    deps.request(chatApi.setMessageFilteringOn, { 'X-Userid': uid, 'X-Ison': on ? '1' : '0' }),
  );
  if (status === 'not-updated') {
    deps.notices.switchRefused();
    return false;
  }
  if (status !== 'good') {
    deps.notices.somethingWentWrong();
    return false;
  }
  deps.holder.filtersOn = on ? 1 : 0;
  return true;
}
