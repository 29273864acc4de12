// Creates or edits a delivery address. The point comes from the phone's position or the map and
// must lie inside the store's delivery area; a save closes the page with the server's record.
import { useRef, useState } from 'react';
import type { KeyboardEvent, RefObject } from 'react';
import ApartmentIcon from '@material-symbols/svg-400/rounded/apartment.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import DoorIcon from '@material-symbols/svg-400/rounded/door_front.svg?react';
import FamilyIcon from '@material-symbols/svg-400/rounded/family_restroom.svg?react';
import HomeIcon from '@material-symbols/svg-400/rounded/home.svg?react';
import MapIcon from '@material-symbols/svg-400/rounded/map.svg?react';
import MyLocationIcon from '@material-symbols/svg-400/rounded/my_location.svg?react';
import NotesIcon from '@material-symbols/svg-400/rounded/notes.svg?react';
import PlaceIcon from '@material-symbols/svg-400/rounded/location_on.svg?react';
import StairsIcon from '@material-symbols/svg-400/rounded/stairs.svg?react';
import WorkIcon from '@material-symbols/svg-400/rounded/work.svg?react';
import { ApiException } from '../../core/api.ts';
import type { Address, LatLng } from '../../models/index.ts';
import { useIsShown, useNavigator, useRoute, useSnackInset } from '../../navigation/hooks.ts';
import { open } from '../../navigation/route-table.ts';
import { showSnack } from '../../navigation/snack.tsx';
import { browserGeolocation, type Geolocation } from '../../platform/geolocation.ts';
import { useAuth, useCatalog } from '../../providers/stores.tsx';
import {
  BottomBar,
  Button,
  CountedField,
  IconTile,
  PageHeader,
  SectionTitle,
  SoftCard,
  type IconComponent,
} from '../../widgets/index.ts';
import { isInside, LocationPreview, roundPoint } from '../../widgets/map/index.ts';
import {
  ADDRESS_LABELS,
  ADDRESS_TEXTS,
  DETAILS_MAX,
  addressBody,
  buildingError,
  checkSave,
  draftOf,
  fieldMessages,
  locateFailureText,
  type AddressDraft,
  type FormField,
} from './address-form-logic.ts';
import css from './address-form-screen.module.css';

/**
 * Keyed by the label text itself, the same string that the draft holds and the server receives, so
 * a changed label needs its key changed here too.
 */
const TYPE_ICONS: Record<(typeof ADDRESS_LABELS)[number], IconComponent> = {
  المنزل: HomeIcon,
  العمل: WorkIcon,
  'بيت الأهل': FamilyIcon,
  أخرى: PlaceIcon,
};

/**
 * The address is read into the draft once, when the form mounts; passing another one later does
 * not refill the fields. It also picks the title and whether a save creates or changes.
 */
export interface AddressFormScreenProps {
  /** The address to edit; none for a new one. */
  address?: Address | undefined;
  /** The device's position (the browser's geolocation unless a test gives its own). */
  geolocation?: Geolocation;
}

interface TextFieldProps {
  label: string;
  hint?: string;
  icon: IconComponent;
  value: string;
  onChange: (value: string) => void;
  /**
   * Undefined means no message. Any string, even an empty one, marks the field invalid.
   */
  error: string | undefined;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** Where the keyboard's "next" key goes. */
  next?: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  /**
   * Becomes part of the element ids, so it has to be unique among the fields on the page.
   */
  name: string;
}

/**
 * A controlled input: the text lives in the parent's draft and comes back through value, so
 * without an onChange that stores it, typing would have no effect.
 */
function TextField({
  label,
  hint,
  icon: Icon,
  value,
  onChange,
  error,
  inputRef,
  next,
  name,
}: TextFieldProps) {
  // For "building" the input gets the id address-building and its message address-building-error;
  // the label and aria-describedby point at these.
  const id = `address-${name}`;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Without a next field, Enter keeps the browser's own behaviour, which may submit the form.
    if (e.key !== 'Enter' || !next) return;
    // Stops Enter from submitting a half-filled form while the focus moves on.
    e.preventDefault();
    next.current?.focus();
  };
  return (
    <div className={css.fieldBox}>
      <div className="field">
        <span className="field-icon" aria-hidden="true">
          <Icon />
        </span>
        <input
          ref={inputRef}
          id={id}
          name={name}
          className="field-input"
          value={value}
          placeholder={hint ?? ' '}
          enterKeyHint={next ? 'next' : 'done'}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? `${id}-error` : undefined}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <label className={`field-label ${css.fieldLabel}`} htmlFor={id}>
          {label}
        </label>
      </div>
      {error !== undefined && (
        <p id={`${id}-error`} className="field-error-text">
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * Keeps the whole form in one draft, filled by the text fields, the type chips, the switch and
 * setPoint. The point decides what the map section offers: without one, the locate card and a link
 * to the map; with one, the preview that opens the map and a button to locate again. Saving checks
 * the draft first, then sends it, and pops the route with the record that came back, which settles
 * the opener's promise.
 */
export function AddressFormScreen({
  address,
  geolocation = browserGeolocation,
}: AddressFormScreenProps) {
  const auth = useAuth();
  const catalog = useCatalog();
  const navigator = useNavigator();
  const route = useRoute<Address>();
  // Called after each wait below, because the shopper may leave the page while a position, a check
  // or a request is pending. State, snacks and the route are then left alone.
  const isShown = useIsShown();
  useSnackInset(96);

  // Passed as a function so that the draft is built on the first render only.
  const [draft, setDraft] = useState<AddressDraft>(() => draftOf(address));
  const [saving, setSaving] = useState(false);
  const [locating, setLocating] = useState(false);
  // Raised by a save without a usable point or by a server message about the coordinates; lowered
  // as soon as a new point is set.
  const [locationRequired, setLocationRequired] = useState(false);
  const [errors, setErrors] = useState<Partial<Record<FormField, string>>>({});
  const floorRef = useRef<HTMLInputElement>(null);
  const apartmentRef = useRef<HTMLInputElement>(null);
  const detailsRef = useRef<HTMLTextAreaElement>(null);
  const buildingRef = useRef<HTMLInputElement>(null);
  // A ref and not state: it changes at once, while state would still read false for a second tap
  // handled before the next render.
  const checking = useRef(false);

  // Read each time: the store information may arrive while the form is open.
  const area = () => catalog.store?.serviceArea;

  // Called with a field name, it returns that field's change handler. The updates start from the
  // latest state, so edits that come close together do not overwrite one another.
  const edit = (field: FormField) => (value: string) => {
    setDraft((d) => ({ ...d, [field]: value }));
    // A message belongs to the text it judged; it goes once the shopper changes that text.
    setErrors((e) => (e[field] === undefined ? e : { ...e, [field]: undefined }));
  };

  // Both the phone's position and the pick on the map pass through here, so either is rounded
  // before it enters the draft, and either clears the required mark.
  const setPoint = (point: LatLng) => {
    setDraft((d) => ({ ...d, point: roundPoint(point) }));
    setLocationRequired(false);
  };

  // Asks for the position, then tests it against the area, and stores it only after both succeed.
  // A failure shows a snack and leaves an earlier point as it was.
  const locate = async () => {
    // The locate card can still be tapped while its spinner turns, so a repeated tap is dropped
    // here.
    if (locating) return;
    setLocating(true);
    try {
      // The service itself failing counts as any other failed attempt.
      const result = await geolocation
        .currentPosition()
        .catch(() => ({ ok: false, reason: 'failed' }) as const);
      // Returning from inside the try still runs the finally block, which makes the same test
      // before it touches state.
      if (!isShown()) return;
      if (!result.ok) {
        showSnack(locateFailureText(result.reason), { error: true });
        return;
      }
      // Read after the position has arrived, so an area loaded during the wait counts. The test
      // and its message then use the same area.
      const here = area();
      const inside = await isInside(here, result);
      if (!isShown()) return;
      // With no area known there is nothing to refuse the point by, so it is accepted for now; the
      // save makes its own check.
      if (!inside && here) {
        showSnack(here.outsideMessage, { error: true });
        return;
      }
      setPoint(result);
      showSnack(ADDRESS_TEXTS.located);
    } finally {
      if (isShown()) setLocating(false);
    }
  };

  // Opens the picker at the current point, or with no coordinates when there is none yet. Closing
  // it without a choice keeps the draft as it is.
  const pickOnMap = async () => {
    const picked = await open(navigator, 'locationPicker', {
      latitude: draft.point?.lat,
      longitude: draft.point?.lng,
      area: area(),
    });
    if (picked && isShown()) setPoint(picked);
  };

  // Works on the draft of the render in which it was tapped, so text typed during the waits is not
  // part of this save. The ref covers the wait for the check; after that the saving state disables
  // the button.
  const save = async () => {
    // The area check may wait for the geodesy code: a second tap meanwhile is the same save.
    if (checking.current) return;
    checking.current = true;
    // Released in finally, so a check that throws does not block later saves.
    const check = await checkSave(draft, area()).finally(() => (checking.current = false));
    if (!isShown()) return;
    setLocationRequired(check.locationRequired);
    // Replaces the whole set of messages, so those a former server refusal left under other fields
    // go too. This comes before the early return, so a missing building and a missing point are
    // reported by the same tap.
    setErrors({ building: buildingError(draft.building) });
    if (!check.go) {
      // For example, a point outside the town brings a text here, while the field and the map
      // section carry their own messages.
      if (check.message !== undefined) showSnack(check.message, { error: true });
      // Takes the shopper to the text to be filled in, even when the point is missing as well.
      if (buildingError(draft.building) !== undefined) buildingRef.current?.focus();
      return;
    }
    // Relies on checkSave giving go only when the draft has a point.
    const point = draft.point!;
    setSaving(true);
    try {
      // Without an id the address is created; with id 9 the request is a PATCH to /addresses/9/.
      const saved = await auth.saveAddress(addressBody({ ...draft, point }), address?.id);
      if (isShown()) route?.pop(saved);
    } catch (e) {
      // Only refusals reported by the API are turned into messages; other errors are passed on
      // after the finally block has run.
      if (!(e instanceof ApiException)) throw e;
      if (!isShown()) return;
      showSnack(e.message, { error: true });
      // Only the messages change here. The draft is untouched, so everything typed stays for
      // another try.
      setErrors(fieldMessages(e.fieldErrors));
      // The coordinates have no text field that could carry a message, so the map section is
      // marked as required instead.
      if (e.fieldErrors['latitude'] !== undefined || e.fieldErrors['longitude'] !== undefined)
        setLocationRequired(true);
    } finally {
      if (isShown()) setSaving(false);
    }
  };

  const point = draft.point;
  return (
    <div className={css.screen}>
      <PageHeader
        title={address ? ADDRESS_TEXTS.editTitle : ADDRESS_TEXTS.newTitle}
        subtitle={ADDRESS_TEXTS.subtitle}
      />
      <form
        className={css.form}
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from sending the form itself and reloading the page.
          e.preventDefault();
          void save();
        }}
      >
        <SectionTitle title={ADDRESS_TEXTS.typeSection} step={1} />
        <div className={css.types} role="radiogroup" aria-label={ADDRESS_TEXTS.typeSection}>
          {ADDRESS_LABELS.map((label) => {
            const Icon = TYPE_ICONS[label];
            // The draft holds a single label, so choosing one type clears the former one without
            // further work.
            const selected = draft.label === label;
            return (
              <button
                key={label}
                type="button"
                role="radio"
                aria-checked={selected}
                className={`chip ${css.typeChip}`}
                data-selected={selected}
                onClick={() => setDraft((d) => ({ ...d, label }))}
              >
                <Icon width={18} height={18} aria-hidden="true" />
                <span>{label}</span>
              </button>
            );
          })}
        </div>

        <SectionTitle title={ADDRESS_TEXTS.detailsSection} step={2} />
        <TextField
          name="building"
          label={ADDRESS_TEXTS.building}
          hint={ADDRESS_TEXTS.buildingHint}
          icon={ApartmentIcon}
          value={draft.building}
          onChange={edit('building')}
          error={errors.building}
          inputRef={buildingRef}
          next={floorRef}
        />
        <div className={css.pair}>
          <TextField
            name="floor"
            label={ADDRESS_TEXTS.floor}
            icon={StairsIcon}
            value={draft.floor}
            onChange={edit('floor')}
            error={errors.floor}
            inputRef={floorRef}
            next={apartmentRef}
          />
          <TextField
            name="apartment"
            label={ADDRESS_TEXTS.apartment}
            icon={DoorIcon}
            value={draft.apartment}
            onChange={edit('apartment')}
            error={errors.apartment}
            inputRef={apartmentRef}
            next={detailsRef}
          />
        </div>
        <CountedField
          className={css.fieldBox}
          label={ADDRESS_TEXTS.details}
          hint={ADDRESS_TEXTS.detailsHint}
          icon={NotesIcon}
          value={draft.details}
          onChange={edit('details')}
          max={DETAILS_MAX}
          rows={2}
          error={errors.details}
          inputRef={detailsRef}
        />

        <SectionTitle title={ADDRESS_TEXTS.mapSection} step={3} />
        {locationRequired && (
          <p className={css.required} role="alert">
            {ADDRESS_TEXTS.locationRequired}
          </p>
        )}
        <div className={css.locationBlock} data-required={locationRequired}>
          {point ? (
            <LocationPreview
              latitude={point.lat}
              longitude={point.lng}
              onTap={() => void pickOnMap()}
            />
          ) : (
            <SoftCard
              padding={14}
              label={ADDRESS_TEXTS.locateTitle}
              onTap={() => void locate()}
              className={css.locateCard}
            >
              <IconTile size={48} radius={16} className={css.locateTile}>
                {locating ? (
                  <span className="spinner spinner-sm" />
                ) : (
                  <MyLocationIcon width={26} height={26} />
                )}
              </IconTile>
              <span className={css.locateTexts}>
                <span className={css.locateTitle}>{ADDRESS_TEXTS.locateTitle}</span>
                <span className={css.locateSubtitle}>{ADDRESS_TEXTS.locateSubtitle}</span>
              </span>
              <ChevronIcon width={22} height={22} className="icon-mirror" aria-hidden="true" />
            </SoftCard>
          )}
          {locationRequired && <span className={css.requiredFrame} aria-hidden="true" />}
        </div>
        <div className={css.locationAction}>
          {point ? (
            <button
              type="button"
              className="btn btn-text"
              disabled={locating}
              onClick={() => void locate()}
            >
              {locating ? (
                <span
                  className="spinner spinner-sm"
                  role="progressbar"
                  aria-label={ADDRESS_TEXTS.locating}
                />
              ) : (
                <MyLocationIcon aria-hidden="true" />
              )}
              <span>{ADDRESS_TEXTS.useCurrent}</span>
            </button>
          ) : (
            <button type="button" className="btn btn-text" onClick={() => void pickOnMap()}>
              <MapIcon aria-hidden="true" />
              <span>{ADDRESS_TEXTS.pickOnMap}</span>
            </button>
          )}
        </div>

        <label className={css.switchRow}>
          <span>{ADDRESS_TEXTS.isDefault}</span>
          <input
            type="checkbox"
            role="switch"
            className="switch"
            checked={draft.isDefault}
            onChange={(e) => setDraft((d) => ({ ...d, isDefault: e.target.checked }))}
          />
        </label>
      </form>
      <BottomBar safeArea>
        <Button block busy={saving} disabled={saving} onClick={() => void save()}>
          {saving ? ADDRESS_TEXTS.saving : ADDRESS_TEXTS.save}
        </Button>
      </BottomBar>
    </div>
  );
}
