import { de } from './de';
import { fr } from './fr';
import { fr_BE } from './fr_BE';
import { it as italian } from './it';
import { ms } from './ms';
import { nl_BE } from './nl_BE';
import { pt } from './pt';
import {
  SPECIAL_CHARACTERS,
  PASSWORD_RULE,
  FACE_SCAN_KEY,
  itKeepsTheTableShape,
  type TableCase as SharedTableCase,
} from './table_checks';
import { supportCaseKey, supportPhone } from './support_phone';

const NEXT_SENTENCE = 'When you click Next, we will send a verification code to your email:';
// The driving-event detail panel appends the colon to these labels itself.
const EVENT_LABELS = ['Event Type', 'Address', 'Severity Level', 'Speed', 'Speed Limit', 'Over Speed Limit'];

type Code = 'it' | 'ms' | 'de' | 'pt' | 'nl_BE' | 'fr_BE';

type TableCase = SharedTableCase<Code>;

const TABLES: readonly TableCase[] = [
  {
    code: 'it',
    table: italian,
    size: 1664,
    fingerprint: 'c24da6f6205206030293a361ba98a143f9b3fa88401502737c69768ad2c4dfc1',
  },
  {
    code: 'ms',
    table: ms,
    size: 1484,
    fingerprint: 'b6d254c3191a170f123efce23f0216cae36c2eceea41f4edd0633098aeb29bfe',
  },
  {
    code: 'de',
    table: de,
    size: 1666,
    fingerprint: '8790f86f61f2317b3b690b66c5684b4a4e3e725090e8d57c094d57fc4a3d1257',
  },
  {
    code: 'pt',
    table: pt,
    size: 1663,
    fingerprint: '78a9015917722d1c6db5cfff450df1738885bd2386a76995defb4a4e5f0fc15d',
  },
  {
    code: 'nl_BE',
    table: nl_BE,
    size: 1632,
    fingerprint: '0a5dab939e95e2cc1ab00f666901ea70a9baf5ef887a7939e462442deb0ff85d',
  },
  {
    code: 'fr_BE',
    table: fr_BE,
    size: 1629,
    fingerprint: 'db6f6fea9889e754f348116bcfaf2ab3f0988a08d14c8a082848382043fbdab7',
  },
];

// Rows whose text deliberately carries other fill-ins than its key: key → the tokens its text carries.
const TEXT_MARKERS: Readonly<Record<Code, Readonly<Record<string, readonly string[]>>>> = {
  // "the face-scan hint writes Face ID (with a no-break space U+00A0) in place of both "XXX" of its key"
  it: { [FACE_SCAN_KEY]: [] },
  // "the face-scan message, whose text names Face ID in fixed words in both places where the key has "XXX""
  ms: { [FACE_SCAN_KEY]: [] },
  // "holds "XXX" once, in its first paragraph ... and writes the fixed words "Face ID" where the key has its
  // second "XXX""
  de: { [FACE_SCAN_KEY]: ['XXX'] },
  // "both markers written as the fixed words Face ID, with a no-break space"
  pt: { [FACE_SCAN_KEY]: [] },
  // "names Face ID in fixed words and holds no marker"
  nl_BE: { [FACE_SCAN_KEY]: [] },
  // "no marker: Face ID in fixed words, three times, each with a no-break space inside"
  fr_BE: { [FACE_SCAN_KEY]: [] },
};

describe.each(TABLES)('$code table', (tableCase) => {
  const { code, table } = tableCase;
  itKeepsTheTableShape(tableCase, TEXT_MARKERS[tableCase.code]);

  it('keeps Face ID and Touch ID as their own keys', () => {
    expect(table.get('Face\u00A0ID')).toBe('Face\u00A0ID');
    expect(table.get('Touch\u00A0ID')).toBe('Touch\u00A0ID');
  });

  it('gives the texts that screens cut or extend the shape those screens rely on', () => {
    const next = table.get('Next') ?? '';
    expect(next).not.toBe('');
    expect(table.get(NEXT_SENTENCE)?.split(next)).toHaveLength(2);
    expect(table.get('Open Ambrisol app')?.split('Ambrisol')).toHaveLength(2);
    expect(EVENT_LABELS.filter((label) => table.get(label)?.trimEnd().endsWith(':') !== false)).toEqual([]);
  });

  it('words the date-range warning, which users see', () => {
    const text = table.get('You have entered a date range greater than 31 days') ?? '';
    expect(text.trim()).not.toBe('');
    expect(text).toContain('31');
  });

  it('holds the password rule with the space after the colon, its text ending in the full list', () => {
    expect(table.get(PASSWORD_RULE)?.endsWith(`: ${SPECIAL_CHARACTERS}`)).toBe(true);
    expect(table.has(`The password must contain at least 1 special character:${SPECIAL_CHARACTERS}`)).toBe(
      false,
    );
  });

  it('holds the support-case key built around the configured support number', () => {
    expect(table.get(supportCaseKey(supportPhone()))).toContain(supportPhone(code));
  });

  it.each([
    'VEHICLES',
    'Total cards:',
    'Go to my account \u203A',
    'later.',
    'Enable Face ID',
    'Contact tel.',
    'Thank you for your request, we have opened a support case and we will respond as soon as possible. ',
  ])('has no row for the near miss %j', (key) => {
    expect(table.has(key)).toBe(false);
  });
});

const phone = supportPhone();

// Rows quoted in the table descriptions, edge cases of case, spacing and typography among them.
const LOOKUPS: Readonly<Record<Code, readonly (readonly [string, string])[]>> = {
  it: [
    ['Request a Callback', 'Chiedi di essere ricontattato'],
    ['request a callback', 'Chiedi di essere ricontattato'],
    ['Total cards: ', 'Totale carte: '],
    ['Total cards', 'Carte totali'],
    ['Enter the code from your SMS', 'Inserisci il codice dal tuo SMS'],
    ['Enable Face\u00A0ID', 'Attiva Face\u00A0ID'],
    ['GPS', 'GPS'],
    [' later.', ' pi\u00F9 tardi'],
    ['Go to my account  \u203A', 'Vai al mio account \u203A'],
    [
      'Please order the device before submitting an installation request. You can order devices via this link: ',
      'Ordina il dispositivo prima di inviare una richiesta di installazione.  Puoi ordinare i dispositivi tramite questo link: ',
    ],
    [
      'Card ordering is unavailable while your account is on stop.',
      "L\u2019ordinazione delle carte non \u00E8 disponibile mentre l' account \u00E8 bloccato.",
    ],
    // The one text that writes a capital E with an apostrophe rather than "\u00C8".
    ["It's time to change your password.", "E' tempo di cambiare la password."],
    [NEXT_SENTENCE, 'Cliccando Successivo, invieremo un codice di verifica al tuo indirizzo e-mail:'],
    ['Subject: Your XXX verification code', 'Oggetto: Il tuo codice di verifica XXX'],
    ['HGVs (3.5t-7.5t)', 'HGV (3,5t\u20137,5t)'],
    [
      'Tracking link has been sent successfully to:\n{email}',
      'Il link di tracciamento \u00E8 stato inviato con successo a:\n{email}',
    ],
    ['Contact tel', 'Tel. contatto'],
    [
      supportCaseKey(phone),
      `Grazie. Elaboreremo la tua richiesta nel pi\u00F9 breve tempo possibile. In caso di assistenza, contattaci allo ${supportPhone('it')}. `,
    ],
  ],
  ms: [
    ['Continue', 'teruskan'],
    ['Vehicles', 'Kenderaan'],
    ['vehicles', 'kenderaan'],
    ['Total cards: ', 'Jumlah Kad: '],
    ['Total cards', 'Jumlah kad'],
    ['{current} of {total}', '{current} daripada {total}'],
    ['The code will expire in XXX minutes.', 'Kod akan tamat tempoh dalam XXX minit.'],
    [
      'New password must be different from the old password.',
      'Kata laluan baharu mesti berbeza daripada kata laluan lama.',
    ],
    ['Address', 'Alamat'],
    ['Verify identity', ' Sahkan identiti'],
    ['An email will be sent to: ', 'E-mel akan dihantar kepada:'],
    ['Go to my account  \u203A', 'Pergi ke akaun saya \u203A'],
    ['Specific Month...', 'Bulan Tertentu\u2026'],
    [
      'From September 2025 videos will be deleted after 31 days unless saved.',
      'Mulai September 2025, video akan dipadam selepas 31 hari kecuali  jika disimpan.',
    ],
    ['days ago', 'beberapa hari yang lalu'],
    ['Contact tel', 'Tel. kenalan'],
  ],
  de: [
    ['{count} {vehicles} left to categorise.', 'Noch {count} {vehicles} zu kategorisieren'],
    ['Check eligibility', 'Verf\u00FCgbarkeit pr\u00FCfen'],
    ['A new Alert has been added..', 'Ein neuer gespeicherter Alarm wurde hinzugef\u00FCgt.'],
    ['Go to my account  \u203A', 'Gehen Sie zu Mein Konto \u203A'],
    ['Go to my account', 'Gehen Sie zu Mein Konto'],
    ['Request a Callback', 'Um R\u00FCckruf Bitten'],
    ['request a callback', 'Um R\u00FCckruf Bitten'],
    ['Dashboard', 'Dashboard'],
    ['Address', 'Adresse'],
    ['Severity Level', 'Schweregrad'],
    ['Specific Month...', 'Bestimmter Monat\u00A0\u2026'],
    ['An SMS will be sent to:', 'Eine SMS wird an folgende Nummer gesendet:  '],
    [
      'The Order Fuel Cards service is temporarily unavailable, please try later.',
      'Der Dienst \u201ETankkarten bestellen\u201C ist vor\u00FCbergehend nicht verf\u00FCgbar. Bitte versuchen Sie es sp\u00E4ter noch einmal.',
    ],
    [
      'Changes to your YYY settings on this device have been detected. For your security, we have turned off YYY for the XXX app.\n\nPlease log in again, where you will have the option to enable YYY again.',
      'Es wurden \u00C4nderungen an Ihren YYY Einstellungen auf diesem Ger\u00E4t festgestellt. Zu Ihrer Sicherheit haben wir YYY f\u00FCr die XXX-App deaktiviert.\n\nBitte melden Sie sich erneut an, um YYY wieder zu aktivieren.',
    ],
    [PASSWORD_RULE, `Das Passwort muss mindestens 1 Sonderzeichen enthalten: ${SPECIAL_CHARACTERS}`],
    ['Contact tel', 'Telefon'],
  ],
  pt: [
    ['{current} of {total}', '{current} de {total}'],
    ['Message x1 of x2', 'Mensagem x1 de x2'],
    [
      'You can now log in to XXX using Touch\u00A0ID.',
      'Pode agora iniciar sess\u00E3o na conta XXX utilizando o Touch\u00A0ID.',
    ],
    ['Address', 'Morada'],
    ['Enter the code from your SMS.', 'Digite o c\u00F3digo do seu SMS.'],
    ['Reason for the Request', 'Motivo da solicita\u00E7\u00E3o'],
    ['On-road Services', 'On Road Services'],
    ['Request a Callback', 'Solicitar uma Chamada'],
    ['request a callback', 'Solicitar uma Chamada'],
    ['Total cards: ', 'Total de cart\u00F5es: '],
    ['Total cards', 'Total de cart\u00F5es'],
    ['Registration', 'Registration'],
    [
      'Daily Streams Reached({number}/{limit})',
      'Limite di\u00E1rio de Transmiss\u00F5es em  Direto atingido({number}/{limit})',
    ],
    ['Enabled Face\u00A0ID', 'ID facial ativado'],
    ['Clusters must have at least\u2026', 'As aglomera\u00E7\u00F5es devem ter, pelo menos...'],
    ['Contact tel', 'Telefone de contacto'],
  ],
  nl_BE: [
    ['Incorrect date format, please use DD/MM/YYYY', 'Onjuist datumformaat, gebruik DD-MM-JJJJ'],
    ['Manage Tag', 'Tag beheren'],
    ['Price Query', 'Prijs vragen'],
    ['Price query', 'Prijsvraag'],
    ['Invoice Number', 'Factuurnummer'],
    ['Invoice number', 'Factuurnummer'],
    ['Total cards: ', 'Totaal aantal kaarten: '],
    ['Total cards', 'Totaal kaarten'],
    ['OK', 'OK'],
    [' later.', 'later'],
    ['MCS (HGV eTrucks)', 'eVrachtwagens\u00A0'],
    ['Cars', 'Auto\u2019s'],
    [
      'You need to turn on XXX in your device settings before you can turn on XXX in this YYY app.',
      'Je moet XXX inschakelen in de apparaatinstellingen voordat je XXX kunt inschakelen in deze YYY-app.',
    ],
    ['Contact tel', 'Contact tel.'],
    [
      supportCaseKey(phone),
      `Bedankt voor uw verzoek. Wij hebben een case geopend en zullen zo snel mogelijk reageren. Mocht u in de tussentijd contact met ons willen opnemen, dan kunt u bellen naar ${supportPhone('nl_BE')}.`,
    ],
  ],
  fr_BE: [
    ['Manage Tag', 'G\u00E9rer la balise'],
    ['Go to my account  \u203A', 'Acc\u00E9der \u00E0 mon Compte \u203A'],
    ['Total cards: ', 'Total des cartes: '],
    ['Total cards', 'Total des cartes'],
    ['Enable XXX', 'Activer XXX'],
    ['Weekly Price', 'Weekly Price'],
    ['Address', 'Adresse'],
    ['Are you growing your fleet?', 'Vous d\u00E9veloppez votre flotte\u00A0?'],
    ['Streetview unavailable', 'Street\u00A0View indisponible'],
    ['Search clients', 'Rechercher les clients'],
    [
      'Tracking link has been sent successfully to:\n{email}',
      'Le lien de suivi a \u00E9t\u00E9 envoy\u00E9 avec succ\u00E8s \u00E0 :\n{email}',
    ],
    ['I need help with my device', 'J\u2019ai besoin d\u2019aide concernant mon appareil. '],
    ['Contact tel', 'T\u00E9l. du contact'],
    // One of two forms is left open; the French table holds the other (a narrow no-break space before "?").
    ['How was your {platformName} experience?', 'Comment \u00E9tait votre exp\u00E9rience {platformName}?'],
  ],
};

describe.each(TABLES)('$code lookups', ({ code, table }) => {
  it.each(LOOKUPS[code])('gives %j the text %j', (key, text) => {
    expect(table.get(key)).toBe(text);
  });
});

// Keys that only some of the six tables hold, and second forms of held keys that differ by one character.
const PRESENCE: readonly (readonly [string, readonly Code[]])[] = [
  ['Journeys', ['it']],
  ['Prénoms', ['fr_BE']],
  ['Events', ['ms']],
  ['Event(s)', ['it', 'ms', 'de', 'pt', 'nl_BE', 'fr_BE']],
  ['Check eligibility \u203A', ['it', 'ms', 'pt', 'nl_BE', 'fr_BE']],
  ['Enter the code from your SMS.', ['pt', 'nl_BE']],
  ['Enter the code from your SMS', ['it', 'ms', 'de', 'nl_BE', 'fr_BE']],
  ['Manage Tags', ['it', 'ms', 'de', 'pt']],
  ['Business Mastercard\u00AE', ['it', 'pt', 'nl_BE']],
  ['A new code has just been sent to you. Please check your email  and enter the code below.', ['nl_BE']],
  ['Select', ['it', 'de', 'pt', 'nl_BE', 'fr_BE']],
];

describe.each(PRESENCE)('the key %j', (key, holders) => {
  it.each(TABLES.map(({ code, table }) => [code, table] as const))('in the %s table', (code, table) => {
    expect(table.has(key)).toBe(holders.includes(code));
  });
});

// The Belgian French table is the French one with these rows worded for Belgium; every other key both tables
// hold must read the same, so a text fixed in one table and forgotten in the other shows up here.
const BELGIAN_FRENCH_DIFFERENCES = [
  'Brand',
  'Near a location',
  'Fleet and connectivity solutions that scale with your business',
  'Skip in 10s',
  'EV',
  'Fuel stations',
  'Enter location',
  'sites',
  'Find card by number',
  '{number} of {limit} available',
  "Please allow the {appName} app to access your device's camera.",
  'Tap the button below and enable camera permissions for {appName} in your device settings.',
  'Your kWh tariff may differ from the price displayed at the time of charging. If you enjoy Qorvin\u2019 list price, your kWh tariff will be communicated separately. In all cases invoiced charges may include additional fees charged by the Charge Point Operator and/or the Card Provider. For further information, please contact your Account Manager.',
  'If a kWh tariff is not displayed, unfortunately, the tariff information for this charging station is currently unavailable. We recommend you choose another charging station or contact the Charge Point Operator and/or Card Provider for tariff information. Please note that by using this charging station you agree to the unknown tariff.',
  'MCS (HGV eTrucks)',
  'HGV eTrucks only',
  'No identity verification prompt for 60 days.',
  'Are you growing your fleet?',
  'Electric charge',
  'Total charge',
  'Used in {days}-day period',
  'Not used in {days}-day period',
  'Card / Location',
  'Contact tel',
  'How was your {platformName} experience?',
  'Order additional fuel & EV charge cards today.',
];

describe('fr_BE against fr', () => {
  it('differs from the French table in exactly the Belgian rows', () => {
    const differing = [...fr_BE]
      .filter(([key, text]) => fr.has(key) && fr.get(key) !== text)
      .map(([key]) => key)
      .sort();
    expect(differing).toEqual([...BELGIAN_FRENCH_DIFFERENCES].sort());
  });
});
