/** Makes every text and text input ignore the system font-size setting; sizes come from the app's own scale. */
export type ApplyGlobalTextDefaults = () => void;
