/*
 * Turns typing into debounced searches and shows the answers in a listbox under a combobox field.
 * An edit or gained focus marks the state as loading and restarts the timer; when it fires, the
 * search runs and its answer is kept only if no newer edit came in between. Arrow keys move a
 * highlight while focus stays in the field, and Enter or a tap selects. The state lives in a ref
 * that handlers change in place, so a change becomes visible only after rerender().
 */
import {
  type KeyboardEvent,
  type Ref,
  useEffect,
  useId,
  useImperativeHandle,
  useReducer,
  useRef,
} from 'react';
import { useL10n } from '../../l10n/use-l10n.tsx';
import { animateScroll } from './animate-scroll.ts';
import styles from './async-search-dropdown.module.css';
import { FocusNode } from './focus-node.ts';
import { kitTexts } from './kit-texts.ts';
import { overlayHeight, rowHeight, scrollOffsetFor } from './search-overlay-geometry.ts';
import { SearchResultsOverlay } from './search-results-overlay.tsx';
import { TextEditingController } from './text-editing-controller.ts';
import { TextInputField } from './text-input-field.tsx';

/** One search result: an optional key and the text shown for it. */
export interface SearchEntry<T> {
  readonly key?: T;
  /**
   * Also written into the field on selection, and so the query searched at the next focus.
   */
  readonly label: string;
}

export interface AsyncSearchDropdownHandle {
  clear(): void;
}

export interface AsyncSearchDropdownProps<T> {
  /**
   * Read on the first render only; later changes have no effect on the field.
   */
  initialValue?: string;
  /**
   * Called with an empty string when the field gains focus while empty. A rejection is shown like
   * an empty result.
   */
  onSearch: (query: string) => Promise<readonly SearchEntry<T>[]>;
  onSelected: (entry: SearchEntry<T>) => void;
  ref?: Ref<AsyncSearchDropdownHandle>;
  /** Accessible name of the field; the hint when absent. */
  label?: string;
}

export const searchDebounceMs = 500;
/** Long enough for a tap on a result to land before the list goes away. */
const blurCloseDelayMs = 200;
const scrollDurationMs = 150;
const clearGlyph = 0xe91f as const;

interface DropdownState<T> {
  results: readonly SearchEntry<T>[];
  isLoading: boolean;
  /**
   * Null and the empty string both count as no query.
   */
  query: string | null;
  /**
   * Row that Enter selects, or -1 for none.
   */
  highlightedIndex: number;
  overlayShown: boolean;
  hoveredIndex: number;
}

/** A text field that searches as the user types and lists the results under it. */
export function AsyncSearchDropdown<T>({
  initialValue,
  onSearch,
  onSelected,
  ref,
  label,
}: AsyncSearchDropdownProps<T>) {
  const l10n = useL10n();
  const hint = 'Plaka yazın ve sonuçlardan seçin';
  // Forces a render, since changes to refs don't cause one.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const listId = useId();
  const optionId = (index: number) => `${listId}-option-${index}`;

  const textController = useRef<TextEditingController | null>(null);
  if (!textController.current) textController.current = new TextEditingController(initialValue ?? '');
  const focusNode = useRef<FocusNode | null>(null);
  if (!focusNode.current) focusNode.current = new FocusNode();
  // Kept in a ref so that timers and pending searches, which outlive the render that started them,
  // read and write the current values and not a captured copy.
  const state = useRef<DropdownState<T>>({
    results: [],
    isLoading: false,
    query: initialValue ?? null,
    highlightedIndex: -1,
    overlayShown: false,
    hoveredIndex: -1,
  });
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const fieldRef = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const cancelScroll = useRef<(() => void) | null>(null);
  const callbacks = useRef({ onSearch, onSelected });
  // Refreshed on every render, so a timer started earlier still calls the newest handlers.
  callbacks.current = { onSearch, onSelected };

  const s = state.current;
  const controller = textController.current;
  const node = focusNode.current;

  const removeOverlay = () => {
    s.overlayShown = false;
    s.hoveredIndex = -1;
  };
  const showOverlay = () => {
    removeOverlay();
    // An empty query without results has nothing to show, so the overlay stays closed; a non-empty
    // one opens it for the no-results text.
    s.overlayShown = s.isLoading || s.results.length > 0 || (s.query ?? '') !== '';
  };
  // Reopens only while the field has focus, so an answer that arrives after Escape or a blur
  // doesn't bring the list back.
  const refreshOverlay = () => {
    removeOverlay();
    if (node.hasFocus) showOverlay();
    rerender();
  };

  const cancelDebounce = () => {
    if (debounceTimer.current !== null) clearTimeout(debounceTimer.current);
    debounceTimer.current = null;
  };

  // Bumped by every edit: an answer for an older text is dropped instead of replacing newer input.
  const serial = useRef(0);

  const search = async () => {
    const query = s.query ?? '';
    // Remembers the edit this search belongs to. If the serial is 4 here and 5 when the answer
    // comes, the answer is dropped, and so is a failure.
    const mine = serial.current;
    const current = () => mounted.current && serial.current === mine;
    try {
      const found = await callbacks.current.onSearch(query);
      if (!current()) return;
      s.results = found;
      s.isLoading = false;
      // The first result is highlighted at once, so Enter works without an arrow key.
      s.highlightedIndex = found.length > 0 ? 0 : -1;
    } catch {
      if (!current()) return;
      s.results = [];
      s.isLoading = false;
    }
    refreshOverlay();
  };

  const onTextChanged = (text: string) => {
    // Raised now and not when the timer fires, so an answer still under way is already outdated
    // during the debounce.
    serial.current += 1;
    cancelDebounce();
    s.query = text;
    s.isLoading = true;
    s.highlightedIndex = -1;
    refreshOverlay();
    debounceTimer.current = setTimeout(() => {
      debounceTimer.current = null;
      void search();
    }, searchDebounceMs);
  };

  // Raising the serial drops a running search and cancelling the timer drops a waiting one. With
  // no query, results or loading left, the overlay closes too.
  const clear = () => {
    serial.current += 1;
    cancelDebounce();
    controller.clear();
    s.query = null;
    s.isLoading = false;
    s.results = [];
    s.highlightedIndex = -1;
    refreshOverlay();
  };

  useImperativeHandle(ref, () => ({ clear }));

  const select = (entry: SearchEntry<T>) => {
    controller.text = entry.label;
    s.query = entry.label;
    // Losing focus starts the delayed close, but removeOverlay() below closes the list at once.
    node.unfocus();
    callbacks.current.onSelected(entry);
    s.results = [];
    s.highlightedIndex = -1;
    removeOverlay();
    rerender();
  };

  const onFocusChanged = (hasFocus: boolean) => {
    if (hasFocus) {
      // Coming back within the blur delay must stop the old timer, or it would close the newly
      // opened list.
      if (blurTimer.current !== null) clearTimeout(blurTimer.current);
      blurTimer.current = null;
      // Focus counts as an edit with unchanged text: results are fetched again after the debounce.
      onTextChanged(s.query ?? '');
      showOverlay();
      rerender();
      return;
    }
    s.highlightedIndex = -1;
    rerender();
    blurTimer.current = setTimeout(() => {
      blurTimer.current = null;
      if (!mounted.current) return;
      removeOverlay();
      rerender();
    }, blurCloseDelayMs);
  };

  const scrollToHighlighted = () => {
    const list = listRef.current;
    if (!list) return;
    const range = Math.max(0, list.scrollHeight - list.clientHeight);
    // Limits the offset to what the list can scroll: with 600 px of content in a 240 px list, a
    // wanted 400 becomes 360.
    const target = Math.min(range, Math.max(0, scrollOffsetFor(s.highlightedIndex)));
    cancelScroll.current?.();
    cancelScroll.current = animateScroll(list, target, scrollDurationMs);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const n = s.results.length;
    const listActive = s.overlayShown && n > 0;
    switch (event.key) {
      case 'ArrowDown':
        if (!listActive) return;
        s.highlightedIndex = (s.highlightedIndex + 1) % n;
        break;
      case 'ArrowUp':
        if (!listActive) return;
        // Adding n before the remainder keeps it from going negative: from row 0 of 3, (0 + 3 - 1)
        // % 3 gives 2, the last row.
        s.highlightedIndex = (((s.highlightedIndex + n - 1) % n) + n) % n;
        break;
      case 'Enter':
        if (!listActive) return;
        // Keeps Enter from submitting a surrounding form while the list is open.
        event.preventDefault();
        if (s.highlightedIndex >= 0 && s.highlightedIndex < n) select(s.results[s.highlightedIndex]);
        return;
      case 'Escape':
        if (!s.overlayShown) return;
        event.preventDefault();
        event.stopPropagation();
        // Also stops other native listeners on the same node, so one Escape closes just this list
        // and not, say, a dialog around it.
        event.nativeEvent.stopImmediatePropagation();
        node.unfocus();
        removeOverlay();
        rerender();
        return;
      default:
        return;
    }
    // Reached only by handled arrow keys; stops them from moving the text cursor.
    event.preventDefault();
    rerender();
    requestAnimationFrame(scrollToHighlighted);
  };

  // On unmount, timers and scrolling stop and the controller and focus node created here are
  // disposed. The mounted flag covers a search that can't be cancelled: its answer is ignored.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (debounceTimer.current !== null) clearTimeout(debounceTimer.current);
      if (blurTimer.current !== null) clearTimeout(blurTimer.current);
      cancelScroll.current?.();
      textController.current?.dispose();
      focusNode.current?.dispose();
    };
  }, []);

  const shown = s.overlayShown;
  const hasQuery = (s.query ?? '') !== '';
  // Narrower than the overlay being open: while loading or without results no listbox exists, so
  // the ARIA attributes must not point to one.
  const listShown = shown && !s.isLoading && s.results.length > 0;

  return (
    <div className={styles.root} ref={fieldRef}>
      <TextInputField
        controller={controller}
        focusNode={node}
        hint={hint}
        label={label}
        suffixIcon={hasQuery ? clearGlyph : undefined}
        suffixLabel="Temizle"
        onSuffixTap={clear}
        onChanged={onTextChanged}
        onFocusChanged={onFocusChanged}
        onKeyDown={onKeyDown}
        borderRadius={shown ? '28px 28px 0 0' : undefined}
        inputAttributes={{
          role: 'combobox',
          'aria-expanded': listShown,
          'aria-controls': listShown ? listId : undefined,
          'aria-autocomplete': 'list',
          'aria-busy': s.isLoading || undefined,
          'aria-activedescendant':
            listShown && s.highlightedIndex >= 0 ? optionId(s.highlightedIndex) : undefined,
        }}
      />
      {shown ? (
        <SearchResultsOverlay anchor={fieldRef} height={overlayHeight(s.isLoading, s.results.length)}>
          {s.isLoading ? null : s.results.length === 0 ? (
            hasQuery ? (
              <p className={styles.noResults} role="status">
                {kitTexts(l10n.languageCode).noResults}
              </p>
            ) : null
          ) : (
            <div
              ref={listRef}
              id={listId}
              role="listbox"
              aria-label={label ?? hint}
              className={styles.list}
              // Keeps focus in the field while a row is pressed; the tap itself selects.
              onMouseDown={(event) => event.preventDefault()}
            >
              {s.results.map((entry, index) => (
                // biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the rows through the combobox field
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: every search replaces the whole list, and labels may repeat
                  key={index}
                  id={optionId(index)}
                  role="option"
                  tabIndex={-1}
                  aria-selected={index === s.highlightedIndex}
                  className={styles.row}
                  data-highlighted={index === s.highlightedIndex || undefined}
                  data-hovered={(index === s.hoveredIndex && index !== s.highlightedIndex) || undefined}
                  style={{ height: rowHeight }}
                  onPointerEnter={() => {
                    s.hoveredIndex = index;
                    rerender();
                  }}
                  onPointerLeave={() => {
                    // Resets only if this row is still the hovered one, so a leave can't wipe out
                    // a hover that has moved to another row.
                    if (s.hoveredIndex === index) s.hoveredIndex = -1;
                    rerender();
                  }}
                  onClick={() => select(entry)}
                >
                  {entry.label}
                </div>
              ))}
            </div>
          )}
        </SearchResultsOverlay>
      ) : null}
    </div>
  );
}
