// Labels, QR codes and scanning: their public names. Other folders import from here only.
export { buildLabelPdf } from './buildLabelPdf.ts';
export { fitLabelName } from './fitLabelName.ts';
export type { AssetReader, LabelAssets } from './LabelAssets.ts';
export { loadLabelAssets } from './LabelAssets.ts';
export type { LabelContent } from './LabelContent.ts';
export { validateLabelContent } from './LabelContent.ts';
export { LabelFileSharer } from './LabelFileSharer.ts';
export { LabelLayout, validateLabelLayout } from './LabelLayout.ts';
export type { LabelFileServices } from './labelFiles.ts';
export {
  cleanupLabelFiles,
  deleteStaleLabelFiles,
  labelFileNamePattern,
  labelFolder,
} from './labelFiles.ts';
export type { LabelQrDrawing } from './labelQrWidget.ts';
export { labelQrWidget } from './labelQrWidget.ts';
export type { PdfRasterizer, Raster } from './PdfRasterizer.ts';
export { drawPdfPages, pdfJsRasterizer } from './pdfJsRasterizer.ts';
export { labelPixelSize, rasterizeLabelPng } from './rasterizeLabelPng.ts';
export { setPngDensity } from './setPngDensity.ts';
