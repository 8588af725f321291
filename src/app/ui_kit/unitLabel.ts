import type { AppLocalizations } from './AppLocalizations.ts';

/** The Persian name of an additive unit code; codes compare exactly, anything else is "". */
export function unitLabel(texts: AppLocalizations, unitCode: string): string {
  switch (unitCode) {
    case 'g':
      return texts.gramUnit;
    case 'ml':
      return texts.millilitreUnit;
    case 'count':
      return texts.countUnit;
    case 'tsp':
      return texts.teaspoonUnit;
    case 'tbsp':
      return texts.tablespoonUnit;
    default:
      return '';
  }
}
