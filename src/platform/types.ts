/** Shapes shared by the platform layers' native and web files. */

export type SoundName = "sukses1" | "sukses2" | "sukses3";

export type PickedImage = { uri: string };

/** "denied" when the photo library may not be opened; null when the user picked nothing. */
export type PickResult = PickedImage | null | "denied";

export type PickOptions = { quality: number };

export type UploadFile = { uri: string; name: string; type: string };
