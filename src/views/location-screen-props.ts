import type { Company } from '../models/company';
import type { LocationRecord } from './session/session-model';

/** What the collection screen and the parking desk are opened with. */
export interface LocationScreenProps {
  location: LocationRecord;
  company: Company;
}
