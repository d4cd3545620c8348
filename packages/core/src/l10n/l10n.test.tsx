/*
 * Covers the path from a language tag to the text on screen: codes are made canonical, a wanted
 * locale is matched against the supported ones, and the result selects a text set and a writing
 * direction. Most cases are tables of input and expected output. The last block renders a small
 * component to check that the hook follows the scope around it and falls back to Turkish.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { canonicalCountryCode, canonicalLanguageCode } from './canonical-codes.ts';
import { textDirectionForLocale } from './directionality-utils.ts';
import { L10nAr } from './l10n-ar.ts';
import { L10nDe } from './l10n-de.ts';
import { L10nDelegate } from './l10n-delegate.ts';
import { L10nEn } from './l10n-en.ts';
import { L10nTr } from './l10n-tr.ts';
import { Locale } from './locale.ts';
import { resolveLocale } from './locale-resolution.ts';
import { L10nScope, useL10n } from './use-l10n.tsx';

/**
 * Shows one text that differs in every set, so the rendered word tells which set the hook
 * returned.
 */
function Loading() {
  return <span>{useL10n().loading}</span>;
}

describe('canonical codes', () => {
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['ayx', 'nun'],
    ['mst', 'mry'],
    ['tr', 'tr'],
    ['en', 'en'],
    ['', ''],
    ['not a code', 'not a code'],
  ])('language %j → %j', (code, preferred) => {
    // The empty string and 'not a code' are not valid tags; `Intl` throws on them, and the code
    // must come back as it was given.
    expect(canonicalLanguageCode(code)).toBe(preferred);
  });

  it.each([
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['ZR', 'CD'],
    ['TR', 'TR'],
    ['??', '??'],
  ])('country %j → %j', (code, preferred) => {
    // Countries are looked up behind the language `und`; `und-??` is malformed, so '??' comes back
    // unchanged.
    expect(canonicalCountryCode(code)).toBe(preferred);
  });

  it('a locale keeps its codes canonical, so deprecated and preferred forms are equal', () => {
    // Both parts are replaced: `iw` becomes `he` and `BU` becomes `MM`.
    expect(new Locale('iw', 'BU').toLanguageTag()).toBe('he-MM');
    expect(new Locale('in').equals(new Locale('id'))).toBe(true);
    expect(Locale.parse('tr_TR')?.equals(new Locale('tr', 'TR'))).toBe(true);
    expect(Locale.parse('sr-Latn-RS')?.scriptCode).toBe('Latn');
    expect(Locale.parse('!!')).toBeNull();
  });
});

describe('L10nDelegate', () => {
  it.each([
    ['tr', true, L10nTr],
    ['en', true, L10nEn],
    ['de', true, L10nDe],
    ['ar', true, L10nAr],
    ['fr', false, L10nTr],
    ['iw', false, L10nTr],
  ])('%s: supported %s, loads %o', (code, supported, set) => {
    // `iw` turns into `he` here, which has no text set, so it loads Turkish just as `fr` does.
    const locale = new Locale(code);
    expect(L10nDelegate.isSupported(locale)).toBe(supported);
    expect(L10nDelegate.load(locale)).toBeInstanceOf(set);
  });

  it('never asks for a reload', () => {
    expect(L10nDelegate.shouldReload(L10nDelegate)).toBe(false);
  });
});

describe('textDirectionForLocale', () => {
  it.each([
    ['ar', 'rtl'],
    ['fa', 'rtl'],
    ['he', 'rtl'],
    ['iw', 'rtl'],
    ['ks', 'rtl'],
    ['tr', 'ltr'],
    ['en', 'ltr'],
    ['de', 'ltr'],
  ])('%s → %s', (code, direction) => {
    expect(textDirectionForLocale(new Locale(code))).toBe(direction);
    // A plain string skips `Locale`, so the function has to make the code canonical itself;
    // without that, 'iw' would come out as left-to-right.
    expect(textDirectionForLocale(code)).toBe(direction);
  });
});

describe('resolveLocale', () => {
  const trTR = new Locale('tr', 'TR');
  const l = (tag: string) => Locale.parse(tag)!;

  it('resolves every wanted locale to the only supported one', () => {
    for (const tag of ['ar', 'en-US', 'de-DE', 'iw', 'tr'])
      expect(resolveLocale([l(tag)], [trTR])).toBe(trTR);
    expect(resolveLocale([], [trTR])).toBe(trTR);
  });

  // The order of both lists matters. For `de, en-GB` among `en-US, en-GB, de-AT`, `de` could match
  // `de-AT` by language, but the exact `en-GB` wins. For `fr-CA, it` there is no exact match, so
  // the earlier wish gives `fr-FR`.
  it.each([
    // a later exact match beats an earlier language-only match
    [['de', 'en-GB'], ['en-US', 'en-GB', 'de-AT'], 'en-GB'],
    [['en-GB'], ['en-US', 'en-GB'], 'en-GB'],
    // language+country (script differing) beats language alone
    [['zh-Hant-TW'], ['zh-Hans-CN', 'zh-TW'], 'zh-TW'],
    // the first language-only match is kept over later ones
    [['de-CH', 'en-GB'], ['de-DE', 'en-US'], 'de-DE'],
    // language-only match is remembered while later locales are tried
    [['fr-CA', 'it'], ['de-DE', 'fr-FR', 'it-IT'], 'fr-FR'],
    [['fr', 'it-IT'], ['de-DE', 'fr-FR', 'it-IT'], 'it-IT'],
    // country-only match is the last fallback before the first supported locale
    [['xx-FR'], ['de-DE', 'fr-FR'], 'fr-FR'],
    [['xx-YY'], ['de-DE', 'fr-FR'], 'de-DE'],
    [['sr-Latn'], ['sr-Cyrl', 'sr-Latn'], 'sr-Latn'],
  ])('%j among %j → %s', (wanted, supported, expected) => {
    expect(resolveLocale(wanted.map(l), supported.map(l)).toLanguageTag()).toBe(expected);
  });
});

describe('useL10n', () => {
  // Without this, the first test's Turkish text would stay in the document and the second test's
  // last `getByText` would find two matches and throw.
  afterEach(cleanup);

  it('gives the Turkish set outside any scope', () => {
    render(<Loading />);
    expect(screen.getByText('Yükleniyor')).toBeTruthy();
  });

  it('gives the set of the scope locale, Turkish for an unsupported one', () => {
    const { rerender } = render(
      <L10nScope locale={new Locale('de')}>
        <Loading />
      </L10nScope>,
    );
    expect(screen.getByText('Wird geladen')).toBeTruthy();
    // Changes the locale of the mounted tree, so the hook must drop the German set and not keep
    // its first result.
    rerender(
      <L10nScope locale={new Locale('fr')}>
        <Loading />
      </L10nScope>,
    );
    expect(screen.getByText('Yükleniyor')).toBeTruthy();
  });
});
