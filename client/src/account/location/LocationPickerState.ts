/*
 * Holds the choice of a country, state and city and sends the finished choice as the member's
 * location. start() loads the countries; each choice clears what lies below it, then either loads
 * the next list or takes the place's coordinates and level. The chosen level and coordinates
 * together decide whether submit() may send. Position 0 of each list is a nameless placeholder, so
 * a length above 1 means real entries. Changes are announced through notifyListeners(), and a
 * stored place is copied to the member record before the picker is reset.
 */
import { locationsApi } from '../../../../protocol/endpoints/index';
import { translateKey } from '../../ui/texts/language';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import {
  isGood,
  noticeColors,
  showOfflineNotice,
  showSomethingWentWrong,
  type AccountEnvironment,
} from '../settings/accountEnvironment';

/**
 * Values stay unknown because the replies are not validated: ids, counts and coordinates may be
 * text or numbers and pass through placeInt and placeReal before use.
 */
export type PlaceRecord = Record<string, unknown> & { name?: unknown };

/**
 * Builds a new object each time, so lists and selections never share one placeholder.
 */
const placeholder = (): PlaceRecord => ({ name: '' });

/** Every text "name" loses its first bracketed part; the double space it leaves becomes one. */
export function decodeLocationList(data: unknown[]): unknown[] {
  return data.map((entry) => {
    if (typeof entry !== 'object' || entry === null) return entry;
    const name = (entry as PlaceRecord).name;
    if (typeof name !== 'string') return entry;
    // The lazy match stops at the first closing bracket and runs once: "A (b) (c) D" becomes "A
    // (c) D", then "A (c) D". Nothing is trimmed, so "Georgia (country)" ends in a space.
    return { ...entry, name: name.replace(/\(.*?\)/, '').replace('  ', ' ') };
  });
}

/** An id or count: the integer of the value's text, -1 when missing or not one. */
export function placeInt(value: unknown): number {
  if (value === undefined || value === null) return -1;
  const text = String(value).trim();
  // "12" gives 12, while "12.5", "" and "many" give -1. Since -1 also stands for missing, callers
  // test for 0 or more before they trust an id or count.
  return /^[+-]?\d+$/.test(text) ? Number(text) : -1;
}

/** A coordinate: the decimal of the value's text, 0 when missing or not one. */
export function placeReal(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const n = Number(String(value).trim());
  // Number("") is 0 anyway; the finite check is what turns text such as "abc" into 0 and not NaN.
  // A place with neither coordinate ends at (0, 0) and cannot be sent.
  return String(value).trim() !== '' && Number.isFinite(n) ? n : 0;
}

const hasId = (p: PlaceRecord) => placeInt(p.id) >= 0;
const nameOf = (p: PlaceRecord) => (typeof p.name === 'string' ? p.name : String(p.name ?? ''));

/**
 * 1 is countries, 2 states and 3 cities. chosenLevel uses the same numbers, with 0 for no finished
 * choice.
 */
export type PlaceKind = 1 | 2 | 3;

/** The location picker: country, then state and city where there are any, then the send. */
export class LocationPickerState extends ChangeNotifier {
  /**
   * The list statuses share one scale: 0 nothing to show, 1 loading, 2 loaded, -1 failed.
   */
  countryListStatus = 0;
  stateListStatus = 0;
  cityListStatus = 0;
  countries: PlaceRecord[] = [placeholder()];
  states: PlaceRecord[] = [placeholder()];
  cities: PlaceRecord[] = [placeholder()];
  selectedCountry: PlaceRecord = placeholder();
  selectedState: PlaceRecord = placeholder();
  selectedCity: PlaceRecord = placeholder();
  latitude = 0;
  longitude = 0;
  chosenLevel = 0;
  /**
   * 0 idle, 1 sending, -1 when the last send failed; just 1 blocks another send.
   */
  submitState = 0;
  /** Answers of loads that a newer load of the same list replaced are dropped. */
  private loadSeq: Record<PlaceKind, number> = { 1: 0, 2: 0, 3: 0 };

  constructor(private readonly env: AccountEnvironment) {
    super();
  }

  start(): Promise<void> {
    this.env.logScreenView('ProfileSettingsUI', 'Profile Settings Page');
    return this.loadPlaces(1, -1, -1);
  }

  get isReadyToSubmit(): boolean {
    // (0, 0) is what missing coordinates parse to, so it counts as no position. One coordinate
    // alone may be 0.
    if (this.chosenLevel === 0 || (this.latitude === 0 && this.longitude === 0)) return false;
    if (this.chosenLevel === 1) return hasId(this.selectedCountry);
    if (this.chosenLevel === 2) return hasId(this.selectedCountry) && hasId(this.selectedState);
    // No state is asked for here, because some countries list cities directly.
    if (this.chosenLevel === 3) return hasId(this.selectedCountry) && hasId(this.selectedCity);
    return false;
  }

  get showStates(): boolean {
    const c = this.selectedCountry;
    return this.countries.length > 1 && nameOf(c) !== '' && placeInt(c.count_states) > 0;
  }

  get showCities(): boolean {
    const s = this.selectedState;
    const c = this.selectedCountry;
    // Cities show by one of two routes: the chosen state has some, or the country has cities and
    // no states. A country with 2 states and 9 cities shows none until a state with cities is
    // chosen.
    return (
      (this.states.length > 1 && nameOf(s) !== '' && placeInt(s.count_cities) > 0) ||
      (this.countries.length > 1 &&
        nameOf(c) !== '' &&
        placeInt(c.count_cities) > 0 &&
        placeInt(c.count_states) < 1)
    );
  }

  /**
   * Without a list the current one stays, so a failed load keeps the lone placeholder set when it
   * began.
   */
  private setList(kind: PlaceKind, status: number, list?: PlaceRecord[]): void {
    if (kind === 1) {
      this.countryListStatus = status;
      if (list) this.countries = list;
    } else if (kind === 2) {
      this.stateListStatus = status;
      if (list) this.states = list;
    } else {
      this.cityListStatus = status;
      if (list) this.cities = list;
    }
  }

  async loadPlaces(kind: PlaceKind, countryId: number, stateId: number): Promise<void> {
    // The number is taken before the request and compared after it, so of two overlapping loads of
    // one list just the later may write its answer.
    const seq = ++this.loadSeq[kind];
    // The old entries go at once, so nothing from the previous parent can be chosen while the new
    // list loads.
    this.setList(kind, 1, [placeholder()]);
    this.notifyListeners();
    const uid = this.env.member()?.userId ?? '';
    const endpoint = `get_${kind === 1 ? 'countries' : kind === 2 ? 'states' : 'cities'}.php`;
    const headers: Record<string, string> =
      kind === 1
        ? { 'X-Userid': uid, 'X-Search': '' }
        : kind === 2
          ? { 'X-Userid': uid, 'X-Countryid': String(countryId), 'X-Search': String(stateId) }
          : {
              'X-Userid': uid,
              'X-Countryid': String(countryId),
              'X-Stateid': String(stateId),
              'X-Search': String(stateId),
            };
    const reply = await this.env.request(endpoint, headers);
    // Both checks must follow the await: the page may have closed, or another choice may have been
    // made, while the request ran.
    if (this.isDisposed || seq !== this.loadSeq[kind]) return;
    const status =
      typeof reply === 'object' && reply !== null && !Array.isArray(reply)
        ? (reply as { status?: unknown }).status
        : undefined;
    // A reply that is no plain object, such as the text "unknown-error", fails the list and ends
    // here, so the status stays -1.
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      this.setList(kind, -1);
      this.notifyListeners();
      return showSomethingWentWrong(this.env);
    }
    const data = (reply as { data?: unknown }).data;
    if (status === 'good' && Array.isArray(data) && data.length > 0) {
      // Entries that are not objects are dropped, which keeps the later field reads valid.
      const records = decodeLocationList(data).filter(
        (e): e is PlaceRecord => typeof e === 'object' && e !== null && !Array.isArray(e),
      );
      this.setList(kind, 2, [placeholder(), ...records]);
      this.notifyListeners();
      return;
    }
    // A refusal fails the list, and a good reply without entries finds nothing: neither leaves
    // the list "loading".
    if (status !== 'good') {
      this.setList(kind, -1);
      showSomethingWentWrong(this.env);
    } else this.setList(kind, 0);
    // While the country list is neither loading nor loaded, the status just set becomes 0. A
    // refused country list therefore goes to -1 and back to 0 before listeners hear of it, while a
    // refused state list under a loaded country keeps -1.
    if (this.countryListStatus !== 1 && this.countryListStatus !== 2) this.setList(kind, 0);
    this.notifyListeners();
  }

  /** The choice is by position in the list: two places may share a cleaned name. */
  private pick(list: PlaceRecord[], index: number): PlaceRecord | null {
    // A findIndex miss of -1 gives null, which the callers treat like choosing nothing.
    return index >= 0 && index < list.length ? list[index] : null;
  }

  onCountryChosen(index: number): void {
    const country = this.pick(this.countries, index);
    this.selectedCountry = country ?? placeholder();
    this.selectedState = placeholder();
    this.selectedCity = placeholder();
    this.latitude = 0;
    this.longitude = 0;
    this.states = [placeholder()];
    this.cities = [placeholder()];
    this.stateListStatus = 0;
    this.cityListStatus = 0;
    // Raising both counters makes answers still on their way for the previous country arrive as
    // outdated.
    this.loadSeq[2]++;
    this.loadSeq[3]++;
    this.chosenLevel = 0;
    this.notifyListeners();
    if (!country || nameOf(country) === '' || !('id' in country)) return;
    const id = placeInt(country.id);
    const cities = placeInt(country.count_cities);
    const states = placeInt(country.count_states);
    if (id < 0) return;
    if (states >= 1) void this.loadPlaces(2, id, -1);
    else if (cities >= 1) void this.loadPlaces(3, id, -1);
    else if (states === 0 && cities === 0) this.takePlace(country, 1);
  }

  onStateChosen(index: number): void {
    const state = this.pick(this.states, index);
    this.selectedState = state ?? placeholder();
    this.selectedCity = placeholder();
    this.cities = [placeholder()];
    this.cityListStatus = 0;
    this.loadSeq[3]++;
    // The old coordinates remain, but level 0 alone makes the choice not ready.
    if (this.chosenLevel > 1) this.chosenLevel = 0;
    this.notifyListeners();
    if (!state || nameOf(state) === '') return;
    // The country comes from the state's own record; a state without it, or without an id or city
    // count, leaves the choice unfinished.
    const countryId = placeInt(state.country_id);
    const id = placeInt(state.id);
    const cities = placeInt(state.count_cities);
    if (countryId < 0 || cities < 0 || id < 0) return;
    if (cities >= 1) void this.loadPlaces(3, countryId, id);
    else this.takePlace(state, 2);
  }

  onCityChosen(index: number): void {
    const city = this.pick(this.cities, index);
    this.selectedCity = city ?? placeholder();
    if (this.chosenLevel > 1) this.chosenLevel = 0;
    this.notifyListeners();
    if (city && nameOf(city) !== '' && 'id' in city) this.takePlace(city, 3);
  }

  private takePlace(place: PlaceRecord, level: number): void {
    this.latitude = placeReal(place.latitude);
    this.longitude = placeReal(place.longitude);
    this.chosenLevel = level;
    this.notifyListeners();
  }

  /**
   * Leaves no country to choose from, so start() has to run again before the next choice.
   */
  resetLocationPicker(): void {
    this.countries = [placeholder()];
    this.states = [placeholder()];
    this.cities = [placeholder()];
    this.selectedCountry = placeholder();
    this.selectedState = placeholder();
    this.selectedCity = placeholder();
    this.latitude = 0;
    this.longitude = 0;
    this.chosenLevel = 0;
    this.notifyListeners();
  }

  /** The button; "sent" when the place was stored and the page should close. */
  async submit(): Promise<'sent' | 'kept'> {
    if (this.env.offline()) {
      showOfflineNotice(this.env);
      return 'kept';
    }
    return this.updateUserLocation();
  }

  async updateUserLocation(): Promise<'sent' | 'kept'> {
    // A tap while a send runs does not send the place twice.
    if (!this.isReadyToSubmit || this.submitState === 1) return 'kept';
    // Set before the await below; a second tap runs in that gap and is stopped by this value.
    this.submitState = 1;
    this.notifyListeners();
    const m = this.env.member();
    // The account id wins over the id in the member record, which is updated to match; an empty
    // account id leaves the record alone.
    if (m) m.userId = this.env.accountId() || m.userId;
    const country = nameOf(this.selectedCountry);
    const stateName = nameOf(this.selectedState);
    const city = nameOf(this.selectedCity);
    const reply = await this.env.request(locationsApi.updateUserLocationV4.name, {
      'x-userId': m?.userId ?? '',
      'x-country': encodeURIComponent(country),
      'x-state': encodeURIComponent(stateName),
      'x-city': encodeURIComponent(city),
      'x-lat': String(this.latitude),
      'x-lng': String(this.longitude),
    });
    // Returns before the reset, so the selection survives and the same place can be sent again.
    if (!isGood(reply)) {
      showSomethingWentWrong(this.env);
      this.submitState = -1;
      this.notifyListeners();
      return 'kept';
    }
    if (m) {
      // The services store the names trimmed; the member record says the same.
      m.country = country.trim();
      m.region = stateName.trim();
      m.city = city.trim();
    }
    this.submitState = 0;
    // Safe for the names, which were copied before the send. The member record is already filled
    // in when memberChanged() runs below.
    this.resetLocationPicker();
    this.env.memberChanged();
    this.env.notices.snack(
      translateKey('succ'),
      translateKey('loc-updtd'),
      noticeColors.green,
      3000,
      'success',
    );
    return 'sent';
  }
}
