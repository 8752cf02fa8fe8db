import type { Supplement } from './supplement';

/** Malay texts for keys the Malay table lacks. */
export const msSupplement: Supplement = {
  'Activate Tag': 'Aktifkan Tag',
  Reset: 'Tetapkan Semula',
  'Map Type': 'Jenis Peta',
  'Please check your connection and try again.': 'Sila semak sambungan anda dan cuba lagi.',
  'We could not complete your sign in': 'Kami tidak dapat melengkapkan log masuk anda',
  "We're having trouble connecting at the moment. Try again in a few moments.":
    'Kami menghadapi masalah sambungan pada masa ini. Cuba lagi sebentar lagi.',
  Retry: 'Cuba Lagi',
  Error: 'Ralat',
  now: 'sekarang',
  'Invoice number / reference': 'Nombor invois/rujukan',
  Select: 'Pilih',
  // Malay writes these country names as English does (the invoice country filter shows them).
  'United Kingdom': 'United Kingdom',
  Ireland: 'Ireland',
};
