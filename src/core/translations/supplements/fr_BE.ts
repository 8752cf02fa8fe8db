import type { Supplement } from './supplement';

/** Belgian French texts for keys the Belgian French table lacks: the French texts, which read the same in Belgium. */
export const fr_BESupplement: Supplement = {
  'Manage Tags': 'Gérer les balises',
  'Device ID': "ID de l'appareil",
  'Last Location': 'Dernière position',
  'Last seen': 'Dernière activité',
  View: 'Voir',
  'Activate Tag': 'Activer la balise',
  'All Tags': 'Toutes les balises',
  'Active Tags': 'Balises actives',
  'Removed Tags': 'Balises masquées',
  'Search by Name, Device ID or Last Location': "Rechercher par nom, ID d'appareil ou dernière position",
  'Scan Device': "Scanner l'appareil",
  'Tag Name': 'Nom de la balise',
  'Remove tag': 'Masquer la balise',
  Update: 'Mettre à jour',
  'Edit Tag': 'Modifier la balise',
  'Remove Tag From Account': 'Masquer la balise du compte',
  'Are you sure you want to remove this tag from your account?':
    "Lorsque vous masquez une balise, elle n'est plus visible sur la carte en direct, mais elle reste associée à votre compte et peut être réactivée à tout moment.",
  'Tag removed successfully.': 'Balise masquée.',
  'An error has occurred while removing your tag.':
    "Une erreur s'est produite lors du masquage de votre balise.",
  'Tag updated successfully.': 'Balise mise à jour.',
  'An error has occurred while updating your tag.':
    "Une erreur s'est produite lors de la mise à jour de votre balise.",
  'Tag not found': 'Balise introuvable',
  'Position the QR Code in the centre of the square': 'Placez le code QR au centre du carré',
  'Not Set': 'Non défini',
  'Search by Tag Name': 'Rechercher par nom de balise',
  Tags: 'Balises',
  Name: 'Nom',
  'On Vehicle': 'Sur le véhicule',
  'No streetview data available': "Aucune donnée Street View n'est disponible",
  'Search by drivers or registration...': 'Rechercher par conducteurs ou immatriculation...',
  'Duration (hh:mm)': 'Durée (hh:mm)',
  Events: 'Événements',
  Drivers: 'Conducteurs',
  'Total Events': 'Total des événements',
  'All Events - Overall Score': 'Tous les événements - Score global',
  'Score based on your rating settings in each driver event.':
    "Score basé sur vos paramètres d'évaluation pour chaque événement du conducteur.",
  'Loading...': 'Chargement...',
  'No location found': 'Aucun lieu trouvé',
  'Invoice number / reference': 'Numéro de facture/référence',
};
