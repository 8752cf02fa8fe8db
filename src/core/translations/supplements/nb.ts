import type { Supplement } from './supplement';

/** Norwegian Bokmål texts for keys the Norwegian table lacks. */
export const nbSupplement: Supplement = {
  Account: 'Konto',
  Version: 'Versjon',
  'Update required': 'Oppdatering kreves',
  'Newest release': 'Nyeste versjon',
  'Current version': 'Gjeldende versjon',
  'Map Style': 'Kartstil',
  'Map Type': 'Karttype',
  Reset: 'Tilbakestill',
  Show: 'Vis',
  Send: 'Send',
  'Must contain a minimum of 12 characters, with at least one uppercase, one lowercase, one number and one special character.':
    'Må inneholde minst 12 tegn, med minst én stor bokstav, én liten bokstav, ett tall og ett spesialtegn.',
  'Individual Trips': 'Enkeltturer',
  'Trip Playback': 'Avspilling av tur',
  "We're having trouble connecting at the moment. Try again in a few moments.":
    'Vi har problemer med tilkoblingen for øyeblikket. Prøv igjen om litt.',
  Retry: 'Prøv igjen',
  Error: 'Feil',
  now: 'nå',
  'Email Report': 'Send rapport på e-post',
  'Required fields *': 'Obligatoriske felt *',
  'Email Address *': 'E-postadresse *',
  'Attachment Format *': 'Vedleggsformat *',
  'Please enter a valid email address.': 'Skriv inn en gyldig e-postadresse.',
  'Please select at least one attachment format.': 'Velg minst ett vedleggsformat.',
  'Custom date range': 'Egendefinert datoperiode',
  'Invoice number / reference': 'Fakturanummer/referanse',
  Select: 'Velg',
};
