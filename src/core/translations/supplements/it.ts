import type { Supplement } from './supplement';

/** Italian texts for keys the Italian table lacks. */
export const itSupplement: Supplement = {
  'Search by drivers or registration...': 'Cerca per conducenti o targa...',
  'Duration (hh:mm)': 'Durata (hh:mm)',
  Events: 'Eventi',
  Drivers: 'Conducenti',
  'Total Events': 'Eventi totali',
  'All Events - Overall Score': 'Tutti gli eventi - Punteggio complessivo',
  'Score based on your rating settings in each driver event.':
    'Punteggio basato sulle impostazioni di valutazione di ciascun evento del conducente.',
  'Driver Name': 'Nome del conducente',
  'No location found': 'Nessuna posizione trovata',
  'Invoice number / reference': 'Numero di fattura/riferimento',
};
