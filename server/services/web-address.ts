/** An http(s) address: the only kind a reply may hand the client's in-app browser. */
export const isWebAddress = (text: string): boolean => /^https?:\/\/\S+$/i.test(text);
