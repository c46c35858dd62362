// The demo officers who can sign in. Their attributes are what the verify answer carries.
import { readFileSync } from 'node:fs';

export interface Officer {
  id: string;
  phone: string;
  user_type: 'dbeo' | 'sreo' | 'deo';
  name: string;
  /** Romanised name, only for the start-up listing in the terminal. */
  name_en: string;
  position: string;
  department: string;
  sr_pcode: string | null;
  dt_pcode: string | null;
}

export function loadOfficers(): Officer[] {
  const text = readFileSync(new URL('./data/officers.json', import.meta.url), 'utf8');
  return JSON.parse(text) as Officer[];
}
