/*
 * Connects people-list requests, such as name search, who is online by country and profile visits,
 * to the methods of `services.peopleLists`. Header schemas check the input first; the handlers
 * then pass the uid of the resolved `caller`, not the one in `X-Userid`, and turn a null or
 * undefined result into an empty list. Apart from the endpoints, a hook on presence writes keeps
 * the last-seen times up to date.
 */
import { discoverApi } from '../../../protocol/endpoints/index.js';
import { z } from 'zod';
import type { ServicesContext } from '../context.js';
import { defineEndpoint, h, type EndpointDefinition } from '../http/index.js';

const interestText = h.encoded(100);
const countryText = h.encoded(100);

/**
 * `X-Interest` is checked when sent, but the handler does not pass it on, so it has no effect on
 * the list.
 */
const trendingInterests = defineEndpoint(discoverApi.getTrendingInterests, {
  headers: { 'X-Userid': h.id(), 'X-Interest': h.optional(interestText) },
  handle: ({ caller, services }) => services.peopleLists.trendingInterests(caller!.uid) ?? [],
});

const peopleByInterest = defineEndpoint(discoverApi.getPeopleByInterest, {
  headers: { 'X-Userid': h.id(), 'X-Interest': interestText },
  handle: ({ headers, caller, services }) =>
    services.peopleLists.peopleByInterest(caller!.uid, headers['X-Interest']) ?? [],
});

const randomPeopleInterests = defineEndpoint(discoverApi.getRandomPeopleInterests, {
  headers: { 'X-Userid': h.id() },
  handle: ({ caller, services }) => services.peopleLists.randomPeopleInterests(caller!.uid) ?? [],
});

const onlineCountries = defineEndpoint(discoverApi.getonlinecountries, {
  // The own country is the caller's record's; the header is accepted and not relied on.
  headers: { 'X-Userid': h.id(), 'X-Country': h.optional(countryText) },
  handle: ({ caller, services }) => services.peopleLists.onlineCountries(caller!.uid) ?? [],
});

const onlineByCountry = defineEndpoint(discoverApi.getOnlineUsersByCountry, {
  headers: {
    'X-Userid': h.id(),
    'X-Country': countryText,
    'X-Gender': h.optional(z.enum(['all', 'm', 'f'])),
  },
  // Without `X-Gender` the list is asked for as 'all', the same as when the app sends that value.
  handle: ({ headers, caller, services }) =>
    services.peopleLists.onlineByCountry(
      caller!.uid,
      headers['X-Country'],
      headers['X-Gender'] ?? 'all',
    ) ?? [],
});

const randomPeopleSearch = defineEndpoint(discoverApi.getRandomPeopleSearch, {
  headers: { 'X-Userid': h.id() },
  handle: ({ caller, services }) => services.peopleLists.randomPeople(caller!.uid) ?? [],
});

const peopleSearch = defineEndpoint(discoverApi.getPeopleSearch, {
  headers: { 'X-Userid': h.id(), 'X-Search': h.encoded(100) },
  handle: ({ headers, caller, services }) =>
    services.peopleLists.searchPeople(caller!.uid, headers['X-Search']) ?? [],
});

const visitChart = defineEndpoint(discoverApi.xprofileVisits, {
  headers: {
    'X-Userid': h.id(),
    'X-Days': h.optional(h.int().refine((n) => n >= 1 && n <= 60)),
    // Minutes east of UTC of the member's clock, so that days are the member's own.
    'X-Tzoffset': h.optional(h.int().refine((n) => Math.abs(n) <= 18 * 60)),
  },
  // The defaults are 14 days and an offset of 0, which means days cut at UTC midnight. A member at
  // UTC+5:30 sends 330, one at UTC-3 sends -180; beyond 1080 either way the schema refuses the
  // header.
  handle: ({ headers, caller, services }) =>
    services.peopleLists.visitChart(
      caller!.uid,
      headers['X-Days'] ?? 14,
      headers['X-Tzoffset'] ?? 0,
    ) ?? [],
});

const visitsPage = defineEndpoint(discoverApi.myProfileVisits, {
  headers: { 'X-Userid': h.id(), 'X-Offset': h.int().refine((n) => n >= 0 && n <= 10_000) },
  // The offset counts pages, not rows, and is required here: 0 asks for the newest visits, 1 for
  // the page after them.
  handle: ({ headers, caller, services }) =>
    services.peopleLists.visitsPage(caller!.uid, headers['X-Offset']) ?? [],
});

export const peopleListEndpoints: EndpointDefinition[] = [
  trendingInterests,
  peopleByInterest,
  randomPeopleInterests,
  onlineCountries,
  onlineByCountry,
  randomPeopleSearch,
  peopleSearch,
  visitChart,
  visitsPage,
] as EndpointDefinition[];

/**
 * A member's last-seen time follows their presence: the time they left, as the presence record
 * holds it. (Coming online goes with a sign-in, which stamps it already.) Who's online reads it.
 */
export function hookLastSeen(ctx: ServicesContext): void {
  ctx.realtime.onWrite(
    'accounts/$uid/st/st',
    (c) => {
      const left = c.after;
      // Presence values other than a positive finite number, such as null or text, carry no
      // leaving time, so the stored last-seen time stays as it was.
      if (typeof left !== 'number' || !Number.isFinite(left) || left <= 0) return;
      // The time is capped at the server's clock: a record dated an hour ahead is stored as now,
      // so it cannot keep a member looking recently seen for longer than they were.
      ctx.members.touchLastSeen(c.params.uid, Math.min(left, Date.now()));
    },
    { name: 'discover-last-seen' },
  );
}
