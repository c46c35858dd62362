// What a plugin's answer is made of, written once for every plugin the harness answers.

/** A plugin answer: the success data (with any part already JSON text) or a rejection. */
export type PluginAnswer =
  { data: unknown; rawData?: string } | { error: { message: string; code?: string } };

/** The app's id, as the App plugin reports it and the device's folders are named after it. */
export const APP_ID = 'org.orvia.officer';

export const ok = (data: unknown = {}): PluginAnswer => ({ data });

export const fail = (message: string, code?: string): PluginAnswer => ({
  error: code ? { message, code } : { message },
});

/** The rejection a plugin gives for a method its platform does not implement. */
export const unimplemented = (what: string) => fail(`${what} is not implemented`, 'UNIMPLEMENTED');
