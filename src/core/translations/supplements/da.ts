import type { Supplement } from './supplement';

/** Danish texts for keys the Danish table lacks. */
export const daSupplement: Supplement = {
  'Search by drivers or registration...': 'Søg efter førere eller registreringsnummer...',
  'Duration (hh:mm)': 'Varighed (tt:mm)',
  Events: 'Hændelser',
  Drivers: 'Førere',
  'Total Events': 'Hændelser i alt',
  'All Events - Overall Score': 'Alle hændelser - Samlet score',
  'Score based on your rating settings in each driver event.':
    'Score baseret på dine vurderingsindstillinger for hver førerhændelse.',
  Send: 'Send',
  'Search by Name, Device ID or Last Location': 'Søg efter navn, enheds-id eller seneste placering',
  'Invoice number / reference': 'Fakturanummer/reference',
};
