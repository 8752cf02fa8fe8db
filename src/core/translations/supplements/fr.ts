import type { Supplement } from './supplement';

/** French texts for keys the French table lacks. */
export const frSupplement: Supplement = {
  'Search by drivers or registration...': 'Rechercher par conducteurs ou immatriculation...',
  'Duration (hh:mm)': 'Durée (hh:mm)',
  Events: 'Événements',
  Drivers: 'Conducteurs',
  'Total Events': 'Total des événements',
  'All Events - Overall Score': 'Tous les événements - Score global',
  'Score based on your rating settings in each driver event.':
    "Score basé sur vos paramètres d'évaluation pour chaque événement du conducteur.",
  'Invoice number / reference': 'Numéro de facture/référence',
};
