import { StateError } from '../rules/index.ts';

/** The label face (Vazirmatn, regular) and the brand logo's SVG text. */
export interface LabelAssets {
  readonly font: Uint8Array;
  readonly logo: string;
}

export const labelFontUrl = new URL('../../assets/fonts/Vazirmatn-Regular.ttf', import.meta.url);
export const labelLogoUrl = new URL('../../assets/brand/logo.svg', import.meta.url);

export type AssetReader = (url: URL) => Promise<Uint8Array>;

async function fetchAsset(url: URL): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new StateError('label_asset_missing');
  return new Uint8Array(await response.arrayBuffer());
}

/** Reads both assets from the app's bundle, afresh for every document. */
export async function loadLabelAssets(read: AssetReader = fetchAsset): Promise<LabelAssets> {
  const [font, logo] = await Promise.all([read(labelFontUrl), read(labelLogoUrl)]);
  return { font, logo: new TextDecoder().decode(logo) };
}
