/*
 * Pins down the Spanish, Dutch, French, Norwegian and Danish tables. Each table first passes the
 * shared shape checks, which compare its row count, key fingerprint and fill-in tokens with the
 * values recorded here, and then a few checks on rows that screens depend on. After that, sampled
 * rows are compared character for character, and keys that must have no row are looked up. The
 * records of exceptions, samples and absent keys are indexed by table code, so one list of tables
 * drives all the describe blocks.
 */
import { da } from './da';
import { es } from './es';
import { fr } from './fr';
import { nb } from './nb';
import { nl } from './nl';
import {
  SPECIAL_CHARACTERS,
  PASSWORD_RULE,
  FACE_SCAN_KEY,
  itKeepsTheTableShape,
  type TableCase as SharedTableCase,
} from './table_checks';
import { supportCaseKey, supportPhone } from './support_phone';

/**
 * Differs from the shared rule key only in the missing space after the colon. It serves to prove
 * that this spelling has no row.
 */
const PASSWORD_RULE_WITHOUT_SPACE = `The password must contain at least 1 special character:${SPECIAL_CHARACTERS}`;
/**
 * Ends at the full stop. The longer key that names the telephone number opens with the same
 * sentence but goes on after a space, so the two are separate rows.
 */
const SUPPORT_CASE =
  'Thank you for your request, we have opened a support case and we will respond as soon as possible.';

/**
 * The records below are typed by this union, so a code added here does not compile until each of
 * them has an entry for it. The list of tables is a plain array and has to be extended by hand.
 */
type Code = 'es' | 'nl' | 'fr' | 'nb' | 'da';

type TableCase = SharedTableCase<Code>;

/**
 * Size and fingerprint describe the keys alone, so rewording a text leaves both as they are.
 * Adding or removing a row changes both, while retyping a key keeps the size and changes only the
 * fingerprint. The fingerprint is taken with the default support number in its key, so a
 * configured number does not disturb it.
 */
const TABLES: readonly TableCase[] = [
  {
    code: 'es',
    table: es,
    size: 1667,
    fingerprint: 'a5f23a99042edd0fdd653a37dd1d6384a53d55bac41a95440441d82c7feb377d',
  },
  {
    code: 'nl',
    table: nl,
    size: 1609,
    fingerprint: '5c41419acbdcd5975105b7780a3792c64114f256ef9640423e2cd8fc768037af',
  },
  {
    code: 'fr',
    table: fr,
    size: 1674,
    fingerprint: '2eda7c7411927f8c71fa52e75f0a2a5a57daa4b3ef2a1bcd9feb5e35f78733ae',
  },
  {
    code: 'nb',
    table: nb,
    size: 1356,
    fingerprint: 'a54ea18ee5b1c2342bcbce84e5d2566e1735e9d6e3d388707942b2fff0bbbb81',
  },
  {
    code: 'da',
    table: da,
    size: 1660,
    fingerprint: 'c4d45b1e9ea1af94fb3655441a38fbc7dab7450494085c5efe7018cded177990',
  },
];

// Rows whose text deliberately carries other fill-ins than its key: key → the tokens its text carries.
const TEXT_MARKERS: Readonly<Record<Code, Readonly<Record<string, readonly string[]>>>> = {
  es: {
    // "the text holds no "XXX"": it names Face ID where the key has the marker.
    [FACE_SCAN_KEY]: [],
    // "the text of the identifier key "youHaveXAvailable" holds "{count}"".
    youHaveXAvailable: ['{count}'],
  },
  nl: {
    // "the text carries none of the key's markers and names Face ID in their place".
    [FACE_SCAN_KEY]: [],
  },
  fr: {
    // "the text holds no "XXX"; each "Face ID" of the text has a no-break space".
    [FACE_SCAN_KEY]: [],
  },
  nb: {
    // "names Face ID in both places and holds no marker".
    [FACE_SCAN_KEY]: [],
  },
  da: {
    // "the text holds no "XXX": it names Face ID in both places".
    [FACE_SCAN_KEY]: [],
    // "the identifier key "youHaveXAvailable" holds none, and its text holds "{count}"".
    youHaveXAvailable: ['{count}'],
  },
};

describe.each(TABLES)('$code table', (tableCase) => {
  const { code, table } = tableCase;
  // Registers the shared tests inside this describe block. A key listed as an exception is
  // measured against its listed tokens instead of its own: the face scan key has the markers
  // XXX|XXX, but its empty list demands a text with none. The list is exact, so a text that
  // regains a marker fails as well.
  itKeepsTheTableShape(tableCase, TEXT_MARKERS[tableCase.code]);

  it('names the companion app exactly once in the text that the home notice cuts at it', () => {
    // Splitting at a name that occurs once gives two pieces, as the Norwegian text gives 'Åpne '
    // and '-appen'. No occurrence would give one piece and two would give three. A missing row
    // gives undefined, which has no length and fails too.
    expect(table.get('Open Ambrisol app')?.split('Ambrisol')).toHaveLength(2);
  });

  it('holds the password rule only with the space after the colon, its text ending in the full list', () => {
    // A missing row makes the optional call undefined, which is not true, so this line also proves
    // that the row exists.
    expect(table.get(PASSWORD_RULE)?.endsWith(`: ${SPECIAL_CHARACTERS}`)).toBe(true);
    expect(table.has(PASSWORD_RULE_WITHOUT_SPACE)).toBe(false);
  });

  it('holds the short support-case key without the trailing space and the key built around the support number', () => {
    expect(table.has(SUPPORT_CASE)).toBe(true);
    // A key with a stray blank at its end would be a different row, and a lookup of the short key
    // would miss it.
    expect(table.has(`${SUPPORT_CASE} `)).toBe(false);
    // The key is built with the number read without a table, the text is searched for the number
    // of this table. The two are equal when the table has no entry of its own in the settings.
    expect(table.get(supportCaseKey(supportPhone()))).toContain(supportPhone(code));
  });
});

/**
 * The number that stands in the support-case key of every table. The Spanish and Danish samples
 * expect it in their text as well, while the Dutch and French ones ask for the number of their own
 * table.
 */
const phone = supportPhone();

/**
 * Pairs of key and complete text, chosen largely for details that are easily lost in editing.
 * No-break spaces and special dashes are often written as escapes because they are hard to tell
 * apart on screen: 'All Amounts' in Spanish ends in a no-break space. Leading blanks count too, as
 * in ' later.', which is joined to other words. Correcting such a text in a table means changing
 * its sample here.
 */
const LOOKUPS: Readonly<Record<Code, readonly (readonly [string, string])[]>> = {
  es: [
    ['Contact tel', 'Teléfono de contacto'],
    ['A new Alert has been added..', 'Se ha añadido una nueva alerta guardada.'],
    [SUPPORT_CASE, 'Muchas gracias. Tramitaremos su solicitud lo antes posible.'],
    [
      supportCaseKey(phone),
      `Muchas gracias. Tramitaremos su solicitud lo antes posible. Si necesita ayuda, póngase en contacto con nosotros en el ${phone}.`,
    ],
    ['{mins} minutes ago', '{mins} hace unos minutos'],
    ['youHaveXAvailable', 'Tienes {count} transmisiones en vivo disponibles para este dispositivo'],
    ['From: XXX', 'De: XXX'],
    ['Enable Face\u00A0ID', 'Activar Face\u00A0ID'],
    ['All Amounts', 'Todos los importes\u00A0'],
    [' later.', ' más tarde'],
    ['Go to my account  \u203A', 'Ir a mi cuenta \u203A'],
    ['HGVs (3.5t-7.5t)', 'HGV (3,5t\u20137,5t)'],
    [
      'The Order Fuel Cards service is temporarily unavailable, please try later.',
      'La opción \u00ABpedir tarjetas de combustible\u00BB no está disponible temporalmente, por favor inténtelo más tarde.',
    ],
    ['Incorrect date format, please use DD/MM/YYYY', 'Formato de fecha incorrecto, utilice DD/MM/AAAA'],
    [PASSWORD_RULE, `La contraseña debe contener al menos 1 carácter especial: ${SPECIAL_CHARACTERS}`],
    ['Face\u00A0ID', 'Face\u00A0ID'],
  ],
  nl: [
    ['List price cpl', 'Lijstprijs cpl'],
    ['Enable Face\u00A0ID', 'Face\u00A0ID inschakelen'],
    [
      'You need to turn on XXX in your device settings before you can turn on XXX in this YYY app.',
      'Je moet XXX inschakelen in de apparaatinstellingen voordat je XXX kunt inschakelen in deze YYY-app.',
    ],
    ['iWouldLikeAll', 'Ik wil alle apparaten annuleren die aan mijn account zijn gekoppeld'],
    ['MCS (HGV eTrucks)', 'eVrachtwagens\u00A0'],
    ['Message x1 of x2', 'Bericht x1 van x2'],
    ['Cars', 'Auto\u2019s'],
    ['Specific Month...', 'Specifieke maand \u2026'],
    ['Dashboard', 'Dashboard'],
    [
      'Thank you for your request, we have opened a support case and we will respond as soon as possible. Should you need to contact us you can call [TEL], quoting your support case number.',
      'Bedankt voor uw verzoek. Wij hebben een case geopend en zullen zo snel mogelijk reageren. Mocht u in de tussentijd contact met ons willen opnemen, dan kunt u bellen naar [TEL].',
    ],
    [
      supportCaseKey(phone),
      `Bedankt voor uw verzoek. Wij hebben een case geopend en zullen zo snel mogelijk reageren. Mocht u in de tussentijd contact met ons willen opnemen, dan kunt u bellen naar ${supportPhone('nl')}.`,
    ],
  ],
  fr: [
    ['Contact tel', 'Tél. de contact'],
    ['Invoice number/ reference', 'N\u00B0 de facture'],
    [SUPPORT_CASE, "Nous avons ouvert un dossier d'assistance et nous vous répondrons dès que possible."],
    [
      supportCaseKey(phone),
      `Nous avons ouvert un dossier d'assistance et nous vous répondrons dès que possible. Si vous avez besoin de nous contacter, vous pouvez appeler le ${supportPhone('fr')}, en mentionnant le numéro de votre dossier d'assistance.`,
    ],
    ['{mins} minutes ago', 'il y a {mins} minutes'],
    ['How was your {platformName} experience?', 'Comment était votre expérience {platformName}\u202F?'],
    ['From: XXX', 'De : XXX'],
    [
      FACE_SCAN_KEY,
      "Assurez-vous d'avoir ajouté votre Face\u00A0ID dans les paramètres Face\u00A0ID de votre appareil.\n\nSi vous ne pouvez pas utiliser votre Face\u00A0ID, vous pouvez toujours vous connecter avec votre nom d'utilisateur et votre mot de passe (et une vérification par email ou SMS si nécessaire).",
    ],
    ['Enable Face\u00A0ID', 'Activer Face\u00A0ID'],
    ['What is your full name?', 'Quel est votre nom complet\u00A0?'],
    ['Previous 12 Months', 'Les 12\u00A0derniers mois'],
    ['Streetview unavailable', 'Street\u00A0View indisponible'],
    ['No streetview data available', "Aucune donnée Street View n'est disponible"],
    ['I need help with my device', 'J\u2019ai besoin d\u2019aide concernant mon appareil. '],
    [PASSWORD_RULE, `Le mot de passe doit contenir au moins 1 caractère spécial: ${SPECIAL_CHARACTERS}`],
  ],
  nb: [
    ['Live Map', 'Sanntidskart'],
    ['{count} {vehicles} categorised.', '{count} {vehicles} kategorisert'],
    ['Message x1 of x2', 'Melding x1 av x2'],
    ['Open Ambrisol app', 'Åpne Ambrisol-appen'],
    ['Subject (A-Z)', 'Emne (A\u2013Å)'],
    ['Incorrect date format, please use DD/MM/YYYY', 'Feil datoformat, bruk DD.MM.ÅÅÅÅ'],
    [' later.', ' seinere.'],
    ['iHaveNotReceivedMyOrder', 'Jeg har ikke mottatt bestillingen min'],
    [PASSWORD_RULE, `Passordet må inneholde minst ett spesialtegn: ${SPECIAL_CHARACTERS}`],
  ],
  da: [
    ['CSS', 'CSS'],
    ['Contact tel', 'Kontakt tlf.'],
    ['Are you enjoying XXX?', 'Nyder du XXX?'],
    [SUPPORT_CASE, 'Tak for din anmodning, vi har åbnet en supportsag, og vi vil svare hurtigst muligt.'],
    [
      supportCaseKey(phone),
      `Tak for din anmodning, vi har åbnet en supportsag, og vi vil svare hurtigst muligt. Hvis du har brug for at kontakte os, kan du ringe på ${phone} og oplyse dit supportsagsnummer`,
    ],
    ['Daily Streams Reached({number}/{limit})', ' Daglige streams nået({number}/{limit})'],
    ['youHaveXAvailable', 'Du har {count} tilgængelige livestreams tilbage for denne enhed'],
    ['Enable Face\u00A0ID', 'Aktivér Face\u00A0ID'],
    ['Open Ambrisol app', 'Åben Ambrisol-appen'],
    [' later.', ' senere.'],
    ['Total cards: ', 'Kort i alt: '],
    ['select...', 'Vælg \u2026'],
    ['Clusters must have at least\u2026', 'Klynge skal have mindst \u2026'],
    ['Fuel Card Invoice - Transactions', 'Faktura for brændstofkort \u2013 Individuelle transaktioner'],
    [PASSWORD_RULE, `Adgangskoden skal indeholde mindst ét specialtegn: ${SPECIAL_CHARACTERS}`],
  ],
};

// Keys that a table lacks, or near-misses of keys it holds: the lookup shows them unchanged.
const ABSENT: Readonly<Record<Code, readonly string[]>> = {
  es: [
    'Invoice number / reference',
    'Rebate',
    'List price ',
    'A new Alert has been added.',
    'Contact tel.',
    'Enable Face ID',
  ],
  nl: ['Trip Playback', 'List price ', 'youHaveXAvailable', 'App', 'Enable Face ID'],
  fr: [
    'Rebate',
    'youHaveXAvailable',
    'List price ',
    'Contact tel.',
    'Invoice number / reference',
    'Enable Face ID',
  ],
  nb: [
    'Update required',
    'Current version',
    'Version',
    'Newest release',
    'Trip Playback',
    'Map Style',
    'Send',
    'Individual Trips',
    'Invoice number / reference',
    'Select',
    'Email Report',
    'Active cards',
  ],
  da: ['Send', 'Rebate', 'List price ', 'Face\u00A0ID Login', 'CCS', 'Contact tel.', 'Enable Face ID'],
};

describe.each(TABLES)('$code table lookups', ({ code, table }) => {
  // Each pair is spread into key and text. The %j in the title prints them as JSON strings, whose
  // quotes make blanks at either end visible.
  it.each(LOOKUPS[code])('gives %j the text %j', (key, text) => {
    expect(table.get(key)).toBe(text);
  });

  it.each(ABSENT[code])('has no row for %j', (key) => {
    // Guards the exact spelling of keys: 'Enable Face ID' with an ordinary space must be absent,
    // although the form with a no-break space has a row. Several Norwegian keys, such as 'Send'
    // and 'Version', get their text from the supplement, so giving them a table row fails here and
    // in the supplement tests.
    expect(table.has(key)).toBe(false);
  });
});

describe.each(TABLES)('$code date-range warning', ({ table }) => {
  it('is worded, since users see it', () => {
    // A missing row becomes an empty text, so it fails the next expectation just as a text made of
    // blanks does.
    const text = table.get('You have entered a date range greater than 31 days') ?? '';
    expect(text.trim()).not.toBe('');
    // The limit is part of the key, so a translation that drops the number or states another one
    // is caught.
    expect(text).toContain('31');
  });
});
