import type { Venue } from './store/Store.ts';

/** Venues every new database starts with, around Jakarta. */
export const SEED_VENUES: readonly Venue[] = [
  { id: 'JKT001', name: 'Monumen Nasional', type: 'Taman', lat: -6.1754, lon: 106.8272 },
  { id: 'JKT002', name: 'Kantor Rinta', type: 'Perkantoran', lat: -6.2, lon: 106.8166 },
  { id: 'JKT003', name: 'Stasiun Gambir', type: 'Stasiun', lat: -6.1767, lon: 106.8306 },
  { id: 'JKT004', name: 'Pasar Tanah Abang', type: 'Pasar', lat: -6.1886, lon: 106.8137 },
];
