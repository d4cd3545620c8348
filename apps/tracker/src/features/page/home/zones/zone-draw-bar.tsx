/*
 * Renders the draft held by ZoneDraftCubit and sends edits straight back to it, so the card keeps
 * almost no state of its own: just the text controller for the name. The draft's kind and progress
 * choose the title, hint and tools, and its problems and save flags choose the messages and the
 * button's state. Placing a point is left to the parent through a callback, because that needs the
 * map. The parent also gets the card's element once, after mounting.
 */
import {
  Button,
  ButtonType,
  ButtonVariant,
  type L10n,
  TextEditingController,
  TextInputField,
  useHolderState,
  useL10n,
  useProvided,
} from '@dunmere/core';
import { useId, useLayoutEffect, useRef, useState } from 'react';
import { ZoneDraftCubit } from '../../../../core/state/zone-draft-cubit.ts';
import { formatRadius } from '../../../../core/utils/radius-text.ts';
import { ZoneProblem } from '../../../../core/utils/zone-problems.ts';
import { ZONE_PALETTE } from './zone-palette.ts';
import styles from './zones.module.css';

/**
 * There is no default case: a new ZoneProblem member needs its own line here, or the function
 * would return undefined for it.
 */
export function zoneProblemText(l10n: L10n, problem: ZoneProblem): string {
  switch (problem) {
    case ZoneProblem.nameEmpty:
      return l10n.zoneNameEmpty;
    case ZoneProblem.nameTooLong:
      return l10n.zoneNameTooLong;
    case ZoneProblem.noShape:
      return l10n.zoneNoShape;
    case ZoneProblem.tooFewCorners:
      return l10n.zoneTooFewCorners;
    case ZoneProblem.tooManyCorners:
      return l10n.zoneTooManyCorners;
    case ZoneProblem.selfIntersecting:
      return l10n.zoneSelfIntersecting;
    case ZoneProblem.radiusTooSmall:
      return l10n.zoneRadiusTooSmall;
    case ZoneProblem.radiusTooLarge:
      return l10n.zoneRadiusTooLarge;
  }
}

export interface ZoneDrawBarProps {
  /** Places a point under the map's centre, as a tap there would. */
  readonly onPlaceAtCenter: () => void;
  /** The card is on screen (before the browser paints it). */
  readonly onShown: (card: HTMLElement) => void;
}

/**
 * The card of the zone being drawn or edited, over the map: what to do next, the radius or the
 * number of corners, the tools that stand in for taps, the name, the colour, save and cancel.
 */
export function ZoneDrawBar({ onPlaceAtCenter, onShown }: ZoneDrawBarProps) {
  // The hooks down to the layout effect must stay above the early return for a null draft, because
  // React needs them to run in the same order on each render.
  const l10n = useL10n();
  const cubit = useProvided(ZoneDraftCubit);
  const draft = useHolderState(cubit);
  // The draft's name is read once, at mount. Typing then flows from the field to the cubit, and
  // nothing here writes a later change of the draft's name back into the field, so showing another
  // draft's name takes a fresh mount.
  const [controller] = useState(() => new TextEditingController(cubit.state?.name ?? ''));
  const section = useRef<HTMLElement>(null);
  // Gives this card's radio buttons a group name of their own, so they exclude one another without
  // clashing with another group on the page.
  const colourName = useId();

  // Keeps the callback from the first render. The effect below runs once, so a new onShown passed
  // later is not called.
  const shown = useRef(onShown);
  // A layout effect, so the parent can measure the card and move the aim before the first paint.
  // It has no dependencies: if the draft is null at mount, the section doesn't exist, and the
  // effect won't run again when a draft appears. Mount the card with a draft already open. The
  // section can take focus from code because of its tabIndex of -1.
  useLayoutEffect(() => {
    if (!section.current) return;
    shown.current(section.current);
    section.current.focus();
  }, []);

  if (!draft) return null;
  const circle = draft.kind === 'circle';
  // Compared with undefined rather than tested for truth, so a zone whose id is 0 would still
  // count as being edited.
  const title =
    draft.zoneId !== undefined
      ? l10n.zoneEditTitle
      : circle
        ? l10n.zoneNewCircleTitle
        : l10n.zoneNewPolygonTitle;
  // A circle counts as placed once it has a centre, a polygon once it is closed. A polygon with
  // three corners that is still open gets the drawing hint and three tools: place, remove last and
  // close. Once closed, it gets the editing hint and just the remove tool.
  const placed = circle ? draft.center !== undefined : draft.closed;
  const hint = circle
    ? placed
      ? l10n.zoneCircleEditHint
      : l10n.zoneCircleCenterHint
    : placed
      ? l10n.zonePolygonEditHint
      : l10n.zonePolygonHint;
  // Reaching the corner limit takes precedence over the draft's own shape problem, so one message
  // shows at a time.
  const shapeProblem = draft.cornerLimit ? ZoneProblem.tooManyCorners : draft.problems.shape;
  // A colour outside the palette is put in front as an extra choice, so that one radio button is
  // checked. Its empty key makes the label below fall back to the text for the current colour. The
  // list follows the draft, so the extra choice goes once a palette colour is picked.
  const palette = ZONE_PALETTE.some((c) => c.colour === draft.colour)
    ? ZONE_PALETTE
    : [{ key: '', colour: draft.colour }, ...ZONE_PALETTE];

  return (
    <section
      ref={section}
      className={styles.drawBar}
      aria-label={title}
      tabIndex={-1}
      data-testid="zones.draw"
    >
      <h2 className={styles.popoverTitle}>{title}</h2>
      <p className={styles.hint}>{hint}</p>
      <p className={styles.measure} aria-live="polite" data-testid="zones.measure">
        {circle
          ? draft.center
            ? l10n.zoneRadius(formatRadius(draft.radiusM))
            : ''
          : l10n.zoneCornerCount(draft.corners.length)}
      </p>
      <div className={styles.tools}>
        {circle || !draft.closed ? (
          <button type="button" className={styles.tool} onClick={onPlaceAtCenter} disabled={draft.saving}>
            {l10n.zonePlaceAtCenter}
          </button>
        ) : null}
        {!circle && draft.corners.length > 0 ? (
          <button
            type="button"
            className={styles.tool}
            onClick={() => cubit.removeLastCorner()}
            disabled={draft.saving}
          >
            {l10n.zoneRemoveLastCorner}
          </button>
        ) : null}
        {!circle && !draft.closed && draft.corners.length >= 3 ? (
          <button
            type="button"
            className={styles.tool}
            onClick={() => cubit.closePolygon()}
            disabled={draft.saving}
          >
            {l10n.zoneClosePolygon}
          </button>
        ) : null}
      </div>
      {shapeProblem ? (
        <p className={styles.problem} role="alert" data-testid="zones.problem">
          {zoneProblemText(l10n, shapeProblem)}
        </p>
      ) : null}
      <TextInputField
        controller={controller}
        label={l10n.zoneNameLabel}
        hint={l10n.zoneNameLabel}
        maxLength={80}
        errorText={draft.problems.name ? zoneProblemText(l10n, draft.problems.name) : undefined}
        onChanged={(text) => cubit.setName(text)}
        onSubmitted={() => void cubit.save()}
        textInputAction="done"
      />
      <fieldset className={styles.colours}>
        <legend className={styles.coloursLegend}>{l10n.zoneColourLabel}</legend>
        {palette.map((c) => (
          <label
            key={c.colour}
            className={styles.colourChoice}
            title={c.key ? l10n.zoneColourName(c.key) : ''}
          >
            <input
              type="radio"
              name={colourName}
              value={c.colour}
              checked={draft.colour === c.colour}
              onChange={() => cubit.setColour(c.colour)}
              aria-label={c.key ? l10n.zoneColourName(c.key) : l10n.zoneColourCurrent}
            />
            <span className={styles.colourDot} style={{ background: c.colour }} aria-hidden="true" />
          </label>
        ))}
      </fieldset>
      {draft.saveFailed ? (
        <p className={styles.problem} role="alert">
          {l10n.zoneSaveFailed}
        </p>
      ) : null}
      <div className={styles.actions}>
        <Button
          label={draft.saving ? l10n.zoneSaving : l10n.zoneSave}
          type={ButtonType.main}
          variant={ButtonVariant.primary}
          isLoading={draft.saving}
          onPressed={() => void cubit.save()}
        />
        <Button
          label={l10n.zoneDrawCancel}
          type={ButtonType.main}
          variant={ButtonVariant.secondary}
          onPressed={() => cubit.cancel()}
        />
      </div>
      <p className={styles.keyHint}>{l10n.zoneKeyboardHint}</p>
    </section>
  );
}
