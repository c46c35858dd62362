// What the demo server's plugins share: the data, the sign-ins, the settings of this run and,
// on request, the test control.
import type { PlaceData } from './places.ts';
import type { SignIn } from './signIn.ts';
import type { TestControl } from './testControl.ts';

export interface ServerContext {
  places: PlaceData;
  signIn: SignIn;
  /** Present only where the /__test/ routes are on. */
  control: TestControl | undefined;
  /** Value expected in x-api-key. */
  apiKey: string;
  /** Text of /app/version; the test control may change it. */
  appVersion: string;
  print: (line: string) => void;
  delay: (ms: number) => Promise<void>;
}

/** The options every plugin of the server is registered with. */
export interface ContextOptions {
  context: ServerContext;
}

export const API_PREFIX = '/api/v1/deo/';
