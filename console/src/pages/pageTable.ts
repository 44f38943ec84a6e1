import type { ComponentType } from 'react';

import type { StaffRole } from '../api/ConsoleApi';
import type { PlainKey } from '../language/catalogue';
import { PeoplePage } from './PeoplePage';
import { PersonPage } from './PersonPage';
import { VenuesPage } from './VenuesPage';
import { VisitorsPage } from './VisitorsPage';
import { VerifierPage } from './VerifierPage';

export interface PageProps {
  /** The values of the path's `:name` parts. */
  params: Readonly<Record<string, string>>;
}

export interface PageEntry {
  /** Inside /console; `:name` parts match one path segment. */
  path: string;
  component: ComponentType<PageProps>;
  /** The roles that see the page; the server checks the same for every call it makes. */
  roles: readonly StaffRole[];
  /** Its label in the navigation; null for pages reached from another page. */
  navKey: PlainKey | null;
}

const VENUE_STAFF: readonly StaffRole[] = ['administrator', 'venue_organiser'];
const HEALTH_STAFF: readonly StaffRole[] = ['administrator', 'health_officer'];
const ANY_STAFF: readonly StaffRole[] = ['administrator', 'health_officer', 'venue_organiser'];

/** Every page of the console, one line each. */
export const PAGES: readonly PageEntry[] = [
  { path: '/venues', component: VenuesPage, roles: VENUE_STAFF, navKey: 'nav.venues' },
  { path: '/visitors', component: VisitorsPage, roles: HEALTH_STAFF, navKey: 'nav.visitors' },
  { path: '/people', component: PeoplePage, roles: HEALTH_STAFF, navKey: 'nav.people' },
  { path: '/people/:nik', component: PersonPage, roles: HEALTH_STAFF, navKey: null },
  { path: '/verify', component: VerifierPage, roles: ANY_STAFF, navKey: 'nav.verify' },
];
