/** The phone and the wide layout, by name, as the tests run each check in both. */
export const LAYOUTS = [
  ['phone', { width: 390, height: 844 }],
  ['wide', { width: 1280, height: 800 }],
] as const;
