import type { Supplement } from './supplement';

/** Portuguese texts for keys the Portuguese table lacks. */
export const ptSupplement: Supplement = {
  'Search by drivers or registration...': 'Pesquisar por condutores ou matrícula...',
  'Duration (hh:mm)': 'Duração (hh:mm)',
  Events: 'Eventos',
  Drivers: 'Condutores',
  'Total Events': 'Total de eventos',
  'All Events - Overall Score': 'Todos os eventos - Pontuação global',
  'Score based on your rating settings in each driver event.':
    'Pontuação baseada nas suas definições de avaliação de cada evento do condutor.',
  'Invoice number / reference': 'Número da fatura/referência',
};
