import type { Supplement } from './supplement';

/** Spanish texts for keys the Spanish table lacks. */
export const esSupplement: Supplement = {
  'Search by drivers or registration...': 'Buscar por conductores o matrícula...',
  'Duration (hh:mm)': 'Duración (hh:mm)',
  Events: 'Eventos',
  Drivers: 'Conductores',
  'Total Events': 'Total de eventos',
  'All Events - Overall Score': 'Todos los eventos - Puntuación global',
  'Score based on your rating settings in each driver event.':
    'Puntuación basada en su configuración de valoración de cada evento del conductor.',
  'Invoice number / reference': 'Número de factura/referencia',
};
