import { ChangeNotifier } from '../../core/ChangeNotifier';
import {
  anywhere,
  noWhere,
  shownList,
  allowedCountryItems,
  allowedPicker,
  applyCountrySelection,
  excludedCountryItems,
  excludedPicker,
  filtersChanged,
  genderOptionText,
  type GenderOption,
  type PickerRules,
} from './filterRules';
import {
  setMessageFilteringOn,
  setMessageFilters,
  type FiltersApiDeps,
} from './messagingFiltersApi';

/** Notices of the two pickers' refusals. */
export interface PickerNotices {
  limit(max: 3 | 5): void;
  duplicate(): void;
  somethingWentWrong(): void;
}

/**
 * The open filters sheet: its working values start from the saved filters (unset ages as 18
 * to 60) and change only the saved ones through an Update or the switch.
 */
export class MessagingFiltersState extends ChangeNotifier {
  ageRange: [number, number];
  allowedSelection: string[] | null;
  excludedSelection: string[] | null;
  genderOption: GenderOption;
  saving = false;
  touched = false;
  closed = false;

  constructor(
    private readonly deps: FiltersApiDeps,
    private readonly pickerNotices: PickerNotices,
  ) {
    super();
    const h = deps.holder;
    const [min, max] = h.filterAges;
    this.ageRange = [min === -1 ? 18 : min, max === -1 ? 60 : max];
    // Kept as the pickers show them: a saved empty entry is its placeholder, so the pickers'
    // rules see "Anywhere" or "No where" already chosen.
    this.allowedSelection = h.filterCountries.length
      ? shownList(h.filterCountries, anywhere)
      : null;
    this.excludedSelection = h.filterCountriesOut.length
      ? shownList(h.filterCountriesOut, noWhere)
      : null;
    this.genderOption = genderOptionText(h.filterGender);
  }

  get filtersOn(): boolean {
    return this.deps.holder.filtersOn === 1;
  }

  /** The Update button shows only after a change that leaves the values unlike the saved ones. */
  get canUpdate(): boolean {
    const h = this.deps.holder;
    return (
      this.touched &&
      filtersChanged(
        this.genderOption,
        this.ageRange,
        this.allowedSelection,
        this.excludedSelection,
        {
          gender: h.filterGender,
          countries: shownList(h.filterCountries, anywhere),
          countriesOut: shownList(h.filterCountriesOut, noWhere),
          ages: h.filterAges,
        },
      )
    );
  }

  get allowedItems(): string[] {
    return allowedCountryItems(
      this.deps.holder.filterCountries,
      this.deps.holder.member?.country ?? '',
    );
  }

  get excludedItems(): string[] {
    return excludedCountryItems(this.deps.holder.filterCountriesOut);
  }

  chooseGender(option: GenderOption): void {
    this.genderOption = option;
    this.touched = true;
    this.notifyListeners();
  }

  moveAges(range: [number, number]): void {
    this.ageRange = range;
    this.touched = true;
    this.notifyListeners();
  }

  applyAllowed(next: string[]): void {
    this.applySelection(
      allowedPicker,
      this.allowedSelection,
      next,
      (s) => (this.allowedSelection = s),
    );
  }

  applyExcluded(next: string[]): void {
    this.applySelection(
      excludedPicker,
      this.excludedSelection,
      next,
      (s) => (this.excludedSelection = s),
    );
  }

  private applySelection(
    rules: PickerRules,
    previous: string[] | null,
    next: string[],
    keep: (s: string[]) => void,
  ): void {
    const outcome = applyCountrySelection(rules, previous, next);
    switch (outcome.kind) {
      case 'limit':
        this.pickerNotices.limit(rules.limit as 3 | 5);
        return;
      case 'duplicate':
        this.pickerNotices.duplicate();
        return;
      case 'unknown':
        this.pickerNotices.somethingWentWrong();
        return;
      case 'same':
        return;
      case 'accepted':
        keep(outcome.selection);
        this.touched = true;
        this.notifyListeners();
    }
  }

  /** The switch: the saved on-flag changes only when the services took it. */
  async switchFilters(on: boolean): Promise<void> {
    if (await setMessageFilteringOn(this.deps, on)) this.notify();
  }

  /** The Update button; "good" when saved (the sheet then closes and the summary opens). */
  async submit(): Promise<'good' | ''> {
    if (this.deps.offlineStart()) {
      this.deps.notices.offline();
      return '';
    }
    if (this.saving) return '';
    this.saving = true;
    this.notify();
    const result = await setMessageFilters(
      this.deps,
      this.genderOption,
      this.allowedSelection,
      this.excludedSelection,
      Math.trunc(this.ageRange[0]),
      Math.trunc(this.ageRange[1]),
    );
    this.saving = false;
    this.notify();
    return result;
  }

  close(): void {
    this.closed = true;
  }

  /** A sheet closed meanwhile is not rebuilt. */
  private notify(): void {
    if (!this.closed) this.notifyListeners();
  }
}
