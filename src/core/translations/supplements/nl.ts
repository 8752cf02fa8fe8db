import type { Supplement } from './supplement';

/** Dutch texts for keys the Dutch table lacks. */
export const nlSupplement: Supplement = {
  'Search by drivers or registration...': 'Zoek op bestuurders of kenteken...',
  'Duration (hh:mm)': 'Duur (uu:mm)',
  Events: 'Gebeurtenissen',
  Drivers: 'Bestuurders',
  'Total Events': 'Totaal aantal gebeurtenissen',
  'All Events - Overall Score': 'Alle gebeurtenissen - Totaalscore',
  'Score based on your rating settings in each driver event.':
    'Score op basis van uw beoordelingsinstellingen voor elke bestuurdersgebeurtenis.',
  'Individual Trips': 'Afzonderlijke ritten',
  'Trip Playback': 'Rit afspelen',
  'Email Report': 'Rapport e-mailen',
  'Required fields *': 'Verplichte velden *',
  'Email Address *': 'E-mailadres *',
  'Attachment Format *': 'Bijlageformaat *',
  'Please enter a valid email address.': 'Voer een geldig e-mailadres in.',
  'Please select at least one attachment format.': 'Selecteer ten minste één bijlageformaat.',
  'Custom date range': 'Aangepaste periode',
  'Invoice number / reference': 'Factuurnummer/referentie',
};
