import { createContext, useContext } from 'react';

import type { Translate } from '../language/catalogue';
import type { Services } from '../logic/Services';
import { useValue } from '../logic/useValue';

export const ServicesContext = createContext<Services | undefined>(undefined);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('ServicesContext missing');
  return services;
}

/** The look-up of the current language; the view redraws when the language changes. */
export function useT(): Translate {
  return useValue(useServices().texts.t);
}
