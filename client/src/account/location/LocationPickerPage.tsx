/*
 * Lets the member choose a place through up to three dropdowns and send it. A choice goes to
 * LocationPickerState as a row index; the state updates its lists, selected records and statuses,
 * and the page redraws from them through useNotifier. The page holds no choice of its own, and
 * whether the state box, the city box and the update button appear is decided by flags on the
 * state. Only a submit that ends in 'sent' closes the page.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Button, CircularProgress } from '@mui/material';
import { useNavigator } from '../../ui/navigation/NavigatorView';
import { appFonts } from '../../ui/texts/fonts';
import { translateKey } from '../../ui/texts/language';
import { defaultAccountEnvironment, type AccountEnvironment } from '../settings/accountEnvironment';
import { useNotifier } from '../../core/ChangeNotifier';
import { useOwnedState } from '../../ui/widgets/useOwnedState';
import { LocationPickerState, type PlaceRecord } from './LocationPickerState';
import { palette } from '../../ui/theme/palette';

/**
 * Row 0 of a list is drawn with the hint text in place of its own name, so it acts as the "nothing
 * chosen" entry. It can still be picked, and then reports index 0 like any other row.
 */
function PlaceDropdown(props: {
  label: string;
  hint: string;
  list: PlaceRecord[];
  selected: PlaceRecord;
  /**
   * 1 shows the spinner and 2 enables the box; with any other number the box is disabled and no
   * spinner turns.
   */
  status: number;
  /**
   * The index counts the hint row too, so the first real place is 1. It has to be looked up in the
   * same list that was passed in.
   */
  onChoose: (index: number) => void;
}) {
  // indexOf compares objects by identity, so selected must be the very record that stands in list.
  // A copy with equal fields gives -1, which the select below turns into row 0, the hint.
  const index = props.list.indexOf(props.selected);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <select
        aria-label={props.label}
        disabled={props.status !== 2}
        value={index > 0 ? index : 0}
        onChange={(e) => props.onChoose(Number(e.target.value))}
        style={{
          // each box takes the row beside its spinner, whatever its longest name: the three
          // line up at one width
          flex: '1 1 0',
          minWidth: 0,
          maxWidth: 450,
          fontSize: 17,
          padding: '10px 12px',
          borderRadius: 12,
          border: `1px solid ${palette.fieldBorder}`,
          background: props.status === 2 ? palette.surface : palette.fieldDisabled,
          fontFamily: appFonts.Tajawal,
        }}
      >
        {props.list.map((p, i) => (
          <option key={i} value={i}>
            {i === 0 ? props.hint : String(p.name ?? '')}
          </option>
        ))}
      </select>
      <span style={{ width: 22, height: 22, display: 'grid', placeItems: 'center' }}>
        {props.status === 1 && (
          <CircularProgress size={20} aria-label={translateKey('a11y-ldng-l')} />
        )}
      </span>
    </div>
  );
}

/**
 * Style for the captions above the boxes. A caption is a plain paragraph with no tie to its
 * select, which is why each dropdown is also given its label for screen readers.
 */
const label = {
  fontFamily: appFonts.Sniglet,
  fontSize: 17,
  margin: '0 0 8px',
  color: palette.textSlate,
};

/** Country, then state or region and city where there are any, and the update. */
export function LocationPickerPage({
  env = defaultAccountEnvironment(),
}: {
  /**
   * Handed on whole to LocationPickerState; the page makes no other use of it, so passing another
   * environment is enough to change what the picker works against.
   */
  env?: AccountEnvironment;
}) {
  const navigator = useNavigator();
  // Creating the state and starting it are separate steps. The start is not awaited, so the page
  // can be drawn before the countries are there, and the country status then decides between
  // spinner and usable box.
  const state = useNotifier(
    useOwnedState(
      () => new LocationPickerState(env),
      (s) => void s.start(),
    ),
  );
  // A box whose show flag is off is left out altogether and not drawn empty, so a country without
  // states or cities shows no dead controls. While submitState is 1 the button shows a spinner in
  // place of its text. A submit result other than 'sent' leaves the page open with the choices as
  // they are in the state.
  return (
    <div
      data-testid="location-picker"
      style={{ height: '100%', overflowY: 'auto', background: palette.locationBackdrop }}
    >
      <div style={{ padding: '25px 20px 30px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Button
            aria-label={translateKey('a11y-bck')}
            onClick={() => navigator.pop()}
            sx={{ minWidth: 0 }}
          >
            <ArrowBackIcon
              sx={{ transform: 'scaleX(var(--pw-dir-flip, 1))', color: palette.textHeading }}
            />
          </Button>
          <span style={{ fontFamily: appFonts.Sniglet, fontSize: 22 }}>
            {translateKey('up-cur-loc')}
          </span>
        </div>
        <div style={{ marginTop: 30 }}>
          <p style={label}>{translateKey('slc-ctr')}</p>
          <PlaceDropdown
            label={translateKey('slc-ctr')}
            hint={translateKey('slc-ctr')}
            list={state.countries}
            selected={state.selectedCountry}
            status={state.countryListStatus}
            onChoose={(i) => state.onCountryChosen(i)}
          />
        </div>
        {state.showStates && (
          <div style={{ marginTop: 50 }}>
            <p style={label}>{translateKey('st-rg')}</p>
            <PlaceDropdown
              label={translateKey('st-rg')}
              hint="Select State / Region"
              list={state.states}
              selected={state.selectedState}
              status={state.stateListStatus}
              onChoose={(i) => state.onStateChosen(i)}
            />
          </div>
        )}
        {state.showCities && (
          <div style={{ marginTop: 50 }}>
            <p style={label}>{translateKey('city')}</p>
            <PlaceDropdown
              label={translateKey('city')}
              hint="Select City"
              list={state.cities}
              selected={state.selectedCity}
              status={state.cityListStatus}
              onChoose={(i) => state.onCityChosen(i)}
            />
          </div>
        )}
        {state.isReadyToSubmit && (
          <div style={{ marginTop: 50, display: 'flex', justifyContent: 'center' }}>
            <Button
              onClick={() => void state.submit().then((r) => r === 'sent' && navigator.pop())}
              sx={{
                width: 'min(40vw, 300px)',
                background: palette.placeButton,
                color: palette.onColour,
                fontWeight: 700,
                fontSize: 15,
                borderRadius: 2,
                py: 1.2,
                textTransform: 'none',
                '&:hover': { background: palette.placeButtonPressed },
              }}
            >
              {state.submitState === 1 ? (
                <CircularProgress size={20} sx={{ color: palette.onColourFaint }} />
              ) : (
                translateKey('up-loc')
              )}
            </Button>
          </div>
        )}
      </div>
    </div>
  );
}
