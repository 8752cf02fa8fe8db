import type { Supplement } from './supplement';

/** German texts for keys the German table lacks. */
export const deSupplement: Supplement = {
  'Search by drivers or registration...': 'Nach Fahrern oder Kennzeichen suchen...',
  'Duration (hh:mm)': 'Dauer (hh:mm)',
  Events: 'Ereignisse',
  Drivers: 'Fahrer',
  'Total Events': 'Ereignisse gesamt',
  'All Events - Overall Score': 'Alle Ereignisse - Gesamtbewertung',
  'Score based on your rating settings in each driver event.':
    'Bewertung auf Grundlage Ihrer Bewertungseinstellungen für jedes Fahrerereignis.',
  'Invoice number / reference': 'Rechnungsnummer/Referenz',
};
