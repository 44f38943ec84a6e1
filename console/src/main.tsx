/*
 * Builds the services once, starts the session without waiting for it, and renders the shell with
 * those services in its context.
 */
import { createRoot } from 'react-dom/client';

import './console.css';
import { makeServices } from './logic/Services';
import { Shell } from './pages/Shell';
import { ServicesContext } from './pages/services';

const services = makeServices();
void services.session.start();

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ServicesContext.Provider value={services}>
      <Shell />
    </ServicesContext.Provider>,
  );
}
