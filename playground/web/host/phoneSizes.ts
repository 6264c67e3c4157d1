/** A phone the playground can play: a landscape (or tablet) display of this size, in CSS pixels. */
export interface PhoneSize {
  /** Its name in the page's address (`?phone=640x360`) and in the browser's storage. */
  id: string;
  label: string;
  width: number;
  height: number;
}

/** The phones of the host panel's choice; the first is the one the page opens on. */
export const PHONE_SIZES: readonly PhoneSize[] = [
  { id: '844x390', label: '844 × 390 phone', width: 844, height: 390 },
  { id: '640x360', label: '640 × 360 small Android phone', width: 640, height: 360 },
  { id: '926x428', label: '926 × 428 large phone', width: 926, height: 428 },
  { id: '1024x768', label: '1024 × 768 tablet', width: 1024, height: 768 },
];

export const DEFAULT_PHONE: PhoneSize = PHONE_SIZES[0] as PhoneSize;

/** The page address's query key that opens the playground on one of these phones. */
export const PHONE_QUERY = 'phone';

/** The phone of this name, if it is one of the choice. */
export function phoneSize(id: string | null | undefined): PhoneSize | undefined {
  return PHONE_SIZES.find((size) => size.id === id);
}
