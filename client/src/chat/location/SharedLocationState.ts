import { locationsApi } from '../../../../protocol/endpoints/index';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { sendApiRequest } from '../../core/request/request';
import type { MapPoint } from '../../ui';
import { isRow } from '../messageTree';
import { ownMemberId } from '../../core';

export interface Point {
  lat: number;
  lng: number;
}

/** The city the services found nearest the point. */
export interface NearestCity {
  name: string;
  state: string;
  country: string;
  lat: number;
  lng: number;
  distanceKm: number;
}

export interface SharedLocationDeps {
  request(endpoint: string, headers: Record<string, string>): Promise<unknown>;
  memberId(): string;
}

export const defaultSharedLocationDeps = (): SharedLocationDeps => ({
  request: (endpoint, headers) => sendApiRequest(endpoint, headers),
  memberId: () => ownMemberId(),
});

/** A coordinate as a message or the history holds it: a number or its text. */
const coordinate = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;

function degrees(v: unknown, limit: number): number | null {
  const n = coordinate(v);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The point of a location message as the page's arguments carry it. */
export function mapPointOf(loc: unknown): MapPoint {
  if (!isRow(loc)) return {};
  const [lat, lng] = [coordinate(loc.lat), coordinate(loc.lng)];
  return { ...(Number.isNaN(lat) ? {} : { lat }), ...(Number.isNaN(lng) ? {} : { lng }) };
}

/**
 * The point a location message opened the page with: an own message hands it under "data",
 * the partner's under "location". A reloaded page brings whatever its history entry kept.
 */
export function sharedPoint(args: unknown): Point | null {
  if (!isRow(args)) return null;
  const place = isRow(args.data) ? args.data : isRow(args.location) ? args.location : null;
  if (!place) return null;
  const lat = degrees(place.lat, 90);
  const lng = degrees(place.lng, 180);
  return lat === null || lng === null ? null : { lat, lng };
}

/** The place on the public map site, which a phone hands to its maps app. */
export function mapsLink({ lat, lng }: Point): string {
  const [a, b] = [lat.toFixed(6), lng.toFixed(6)];
  return `https://www.openstreetmap.org/?mlat=${a}&mlon=${b}#map=15/${a}/${b}`;
}

/** "51.50740° N, 0.12790° W" */
export function coordinateText({ lat, lng }: Point): string {
  const part = (v: number, pos: string, neg: string) =>
    `${Math.abs(v).toFixed(5)}° ${v < 0 ? neg : pos}`;
  return `${part(lat, 'N', 'S')}, ${part(lng, 'E', 'W')}`;
}

function cityOf(data: unknown): NearestCity | null {
  if (!isRow(data) || typeof data.name !== 'string' || data.name === '') return null;
  const lat = degrees(data.latitude, 90);
  const lng = degrees(data.longitude, 180);
  const km = Number(data.distance_km);
  if (lat === null || lng === null || !Number.isFinite(km) || km < 0) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    name: data.name,
    state: text(data.state),
    country: text(data.country),
    lat,
    lng,
    distanceKm: km,
  };
}

export type CityStatus = 'loading' | 'found' | 'none' | 'failed';

/** The page a location message opens: the point, the city nearest it and a maps link. */
export class SharedLocationState extends ChangeNotifier {
  readonly point: Point | null;
  cityStatus: CityStatus = 'loading';
  city: NearestCity | null = null;
  private loadSeq = 0;

  constructor(
    args: unknown,
    private readonly deps: SharedLocationDeps = defaultSharedLocationDeps(),
  ) {
    super();
    this.point = sharedPoint(args);
  }

  async loadNearestCity(): Promise<void> {
    const point = this.point;
    if (!point) return;
    const seq = ++this.loadSeq;
    this.cityStatus = 'loading';
    this.notifyListeners();
    const reply = await this.deps.request(locationsApi.getNearestCity.name, {
      'X-Userid': this.deps.memberId(),
      'X-Lat': String(point.lat),
      'X-Lng': String(point.lng),
    });
    if (this.isDisposed || seq !== this.loadSeq) return;
    const status = isRow(reply) ? reply.status : undefined;
    this.city = status === 'good' && isRow(reply) ? cityOf(reply.data) : null;
    this.cityStatus = this.city ? 'found' : status === 'none' ? 'none' : 'failed';
    this.notifyListeners();
  }
}
