import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { noViewText } from './no_view_text.js';

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

const flagged = (code, text) => ({
  code,
  errors: [{ messageId: 'text', data: { text } }],
});

tester.run('no-view-text', noViewText, {
  valid: [
    // Texts through the lookup, in children and in text props.
    "<p>{t('Log in')}</p>",
    "<button aria-label={label('moreActions')} />",
    "<img alt={ready ? t('Map') : label('parked')} />",
    // No words: numbers, punctuation, symbols, a single letter.
    '<span>{count} / {total}</span>',
    '<span>: – 42 %</span>',
    '<span>x</span>',
    "<span>{'\u00B7'}</span>",
    // An empty name (a picture that says nothing) and a template of fill-ins only.
    '<img alt="" />',
    '<span>{`${a}\\n${b}`}</span>',
    // Literals that are not shown: code props, class names, test ids, and a literal that is not a child.
    '<div className="box" data-testid="unit-row" role="img" type="button" />',
    "<Icon name={open ? 'chevron-up' : 'chevron-down'} />",
    "<Row onTap={() => log('row_tapped')} />",
  ],
  invalid: [
    flagged('<p>PDF Not Available</p>', 'PDF Not Available'),
    flagged('<>Step</>', 'Step'),
    flagged("<p>{'Clear stations'}</p>", 'Clear stations'),
    flagged('<span>{`${n} pings`}</span>', 'pings'),
    flagged("<span>{open ? 'Close' : 'Open'}</span>", 'Close Open'),
    flagged("<span>{name || 'Tag'}</span>", 'Tag'),
    flagged("<span>{'Tags' as string}</span>", 'Tags'),
    flagged('<button aria-label="More" />', 'More'),
    flagged("<button aria-label={playing ? 'Pause' : label('playReplay')} />", 'Pause'),
    flagged('<img alt="parked" />', 'parked'),
    flagged('<FormTextField ariaLabel="Email address" />', 'Email address'),
    flagged('<iframe title="Live stream" />', 'Live stream'),
    flagged('<input placeholder={`Search ${kind}`} />', 'Search'),
    flagged('<AppText text={`Away From Vehicle: ${count}`} />', 'Away From Vehicle:'),
    flagged("<MapButton label={'Clear stations'} />", 'Clear stations'),
    flagged("<Notice message={translated ?? 'Failed to load'} />", 'Failed to load'),
  ],
});
